// The plain-language copy of a pending item, the one wording every approval surface shows. Pure: it reads
// the item and the translator only. It says only what can be said for certain; text in which a request
// vouches for itself is never used as the explanation, and secrets never reach the screen.
import type { TranslateFunction } from '../../../platform/i18n';
import type { PendingItem } from '../../../store';
import { approvalContext, clickCoordinate, computerUseCall, describeComputerUse, positionText, windowKey } from '../../../store/task-model/computerUse';
import { collectApprovalFacts, formatApprovalValue } from './approvalFacts';
import { approvalKindCopy, classifyApprovalAction } from './approvalKinds';
import { hasCjk, isPathOnlyOriginal, isReadableExplanation, isSensitiveKey, looksTechnical } from './approvalText';
import { describeShellCommand, knownCommandCopy, type ApprovalCopy, type ApprovalFact } from './commandCopy';
import { renderTechnicalJson, maskSecretsInText, SENSITIVE_MARKER_KEY } from './masking';

export type ExplanationQuality = 'specific' | 'provided' | 'uncertain';

export interface ApprovalPresentation {
  title: string;
  description?: string;
  facts: ApprovalFact[];
  technicalText?: string;
  explanationQuality?: ExplanationQuality;
  computerShot?: { dot?: [number, number]; window: string };
  allowLabel: string;
}

export interface ApprovalExplanation {
  title: string;
  description: string;
  quality: ExplanationQuality;
  facts: ApprovalFact[];
  technicalText: string;
}

const IMPORTANT_FACT_LABEL_WORDS = [
  '金额', '费用', '币种', '续费', '收件', '接收', '抄送', '密送', '删除', '数量', '范围', '期限', '有效', '后果', '影响', '目标', '地址',
  'amount', 'cost', 'fee', 'currency', 'renew', 'recipient', 'delete', 'scope', 'expiry', 'consequence', 'impact', 'effect', 'target', 'address',
];
const ACTION_LABELS = ['动作', '操作', 'action', 'operation'];
const RESTATING_LABELS = [...ACTION_LABELS, '说明', 'description'];

type Loose = Record<string, unknown>;
const plainObject = (value: unknown): Loose | undefined =>
  typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Loose) : undefined;
const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');
const firstText = (...values: unknown[]): string => values.map(text).find(Boolean) ?? '';
const factsOf = (item: PendingItem): ApprovalFact[] =>
  (Array.isArray(item.facts) ? item.facts : []).filter((fact) => typeof fact?.label === 'string' && typeof fact.value === 'string');
const cautionsOf = (item: PendingItem): string[] => {
  const cautions = (item as unknown as Loose).cautions;
  return Array.isArray(cautions) ? cautions.filter((entry): entry is string => typeof entry === 'string') : [];
};
const labelIs = (label: string, list: readonly string[]) => list.includes(label.trim().toLowerCase());
const sameFact = (a: ApprovalFact, b: ApprovalFact) => a.label === b.label && a.value === b.value;

function actionRecordOf(item: PendingItem): Loose {
  const action = plainObject(item.approvalSource?.action);
  if (action && Object.keys(action).length > 0) return action;
  try {
    return plainObject(JSON.parse(String(item.title ?? ''))) ?? {};
  } catch {
    return {};
  }
}

export function explainApproval(item: PendingItem, translate: TranslateFunction, specific?: ApprovalCopy): ApprovalExplanation {
  const title = String(item.title ?? '');
  const action = actionRecordOf(item);
  const params = plainObject([action.params, action.arguments, action.input, action.parameters].find((value) => value !== undefined)) ?? {};
  const command = firstText(params.command, params.cmd) || title.trim();
  const tool = firstText(params.tool, params.tool_name, action.tool_name, action.tool);
  const kind = classifyApprovalAction([text(action.category), text(action.kind), tool].join(' '), command);

  const requestText = firstText(item.original, item.approvalSource?.why);
  const addsNothing = !requestText || requestText === title || isPathOnlyOriginal(requestText, title);
  const explanation = !addsNothing && isReadableExplanation(requestText) ? requestText : '';
  const statedPurpose = [params.user_description, params.purpose, params.reason, params.summary, action.user_description, action.purpose, action.summary, item.askedBecause]
    .map(text)
    .find(isReadableExplanation) ?? '';
  const titleReadable = isReadableExplanation(title) && !(kind === 'run' && !hasCjk(title));

  let wording: { title: string; description: string; quality: ExplanationQuality };
  let specificFacts: ApprovalFact[] = [];
  if (specific && addsNothing) {
    wording = { title: specific.title, description: specific.description, quality: 'specific' };
    specificFacts = specific.facts ?? [];
  } else if (titleReadable) {
    const unexplained = !addsNothing && !isReadableExplanation(requestText);
    const description = (explanation || statedPurpose || translate('approvals.universal.checkTargetEffectsOperation'))
      + (unexplained ? translate('approvals.universal.somePartsRequestNot') : '');
    wording = { title, description, quality: unexplained ? 'uncertain' : 'provided' };
  } else {
    const kindCopy = approvalKindCopy(kind, translate);
    const purpose = explanation || statedPurpose;
    let description = kindCopy.description;
    if (purpose) description = `${translate('approvals.universal.statedPurposePurpose', { purpose })} ${translate('approvals.universal.fullEffectsHaveNot')}`;
    if (specific && explanation) description = `${specific.description} ${explanation}`;
    wording = { title: kindCopy.title, description, quality: 'uncertain' };
  }

  const facts: ApprovalFact[] = [];
  for (const fact of factsOf(item)) {
    if (isSensitiveKey(fact.label)) continue;
    const important = IMPORTANT_FACT_LABEL_WORDS.some((word) => fact.label.toLowerCase().includes(word));
    if (!important) {
      if (labelIs(fact.label, RESTATING_LABELS) && (fact.value === title || (addsNothing && fact.value === requestText))) continue;
      if (looksTechnical(fact.value)) continue;
    }
    facts.push({ ...fact, value: formatApprovalValue(fact.value, translate) });
  }
  for (const fact of [...specificFacts, ...collectApprovalFacts(action, translate)]) {
    if (!facts.some((known) => sameFact(known, fact))) facts.push(fact);
  }

  return { ...wording, facts, technicalText: technicalTextOf(item, translate) };
}

function technicalTextOf(item: PendingItem, translate: TranslateFunction): string {
  const itemFacts = factsOf(item);
  const cautions = cautionsOf(item);
  const marker = translate(SENSITIVE_MARKER_KEY);
  const entries = [String(item.title ?? ''), String(item.original ?? '')];
  if (item.approvalSource) entries.push(renderTechnicalJson(item.approvalSource, translate));
  if (itemFacts.length > 0 || cautions.length > 0) {
    const facts = itemFacts.map((fact) => (isSensitiveKey(fact.label) ? { ...fact, value: marker } : fact));
    entries.push(renderTechnicalJson({ facts, cautions }, translate));
  }
  const kept: string[] = [];
  for (const entry of entries) {
    if (!entry.trim()) continue;
    const masked = maskSecretsInText(entry, translate);
    if (!kept.includes(masked)) kept.push(masked);
  }
  return kept.length > 0 ? kept.join('\n\n') : renderTechnicalJson({ title: String(item.title ?? '') }, translate);
}

function computerTool(action: Loose): string {
  const params = plainObject(action.params) ?? {};
  const operation = plainObject(action.operation) ?? {};
  return firstText(params.tool, params.tool_name, operation.tool_name, action.tool_name, action.tool);
}

export function presentApproval(item: PendingItem, translate: TranslateFunction): ApprovalPresentation {
  const title = String(item.title ?? '');
  const base: ApprovalPresentation = {
    title,
    facts: factsOf(item).filter((fact) => !(labelIs(fact.label, ACTION_LABELS) && fact.value === title)),
    allowLabel: translate('common.allow'),
  };
  if (item.kind === 'question') return { ...base, description: item.askedBecause };
  if (item.kind !== 'approval') return base;

  const action = item.approvalSource?.action;
  const tool = computerTool(plainObject(action) ?? {});
  if (tool === 'computer_observe' || tool === 'computer_action') {
    const call = computerUseCall(action);
    const context = approvalContext(action);
    const described = call ? describeComputerUse(call) : undefined;
    const observe = tool === 'computer_observe';
    const facts: ApprovalFact[] = [
      ...(context.app ? [{ label: translate('approvals.presentation.app'), value: context.app }] : []),
      ...(context.element ? [{ label: translate('approvals.presentation.control'), value: context.element }] : []),
      ...base.facts,
    ];
    const technicalText = [call ? positionText(call.input) : undefined, explainApproval(item, translate).technicalText].filter(Boolean).join('\n\n');
    return {
      ...base,
      title: described ?? translate(observe ? 'approvals.viewTheScreen' : 'common.controlTheComputer'),
      description: translate(observe ? 'approvals.presentation.readScreenWindowInformation' : 'approvals.presentation.useMouseKeyboardPermission'),
      facts,
      technicalText,
      explanationQuality: 'specific',
      ...(!observe && call && described ? { computerShot: { dot: clickCoordinate(call.input), window: windowKey(call.input) } } : {}),
    };
  }

  const specific = knownCommandCopy(title, translate) ?? describeShellCommand(title, translate);
  const explained = explainApproval(item, translate, specific);
  return {
    ...base,
    title: explained.title,
    description: explained.description,
    facts: explained.facts,
    technicalText: explained.technicalText,
    explanationQuality: explained.quality,
  };
}
