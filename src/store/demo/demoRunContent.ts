// What a demo run shows: its three steps, its reply, its deliverable report and its cost row. Texts come
// from the demo catalog in the page's language at the moment the run makes them.
import { translate } from '../../platform/i18n';
import type { ComputerRecord, TaskFile } from '../entities';
import { newLocalId } from '../localIds';
import type { CostRow } from '../task-model/costRecord';
import type { Task } from '../task-model/taskRecord';

export interface DemoStep {
  id: string;
  icon: string;
  action: string;
  object: string;
  status: 'running' | 'done';
  at: string;
  durationMs: number;
}

/** The three steps of a run; the second opens the computer's first signed-in site when there is a computer. */
export function demoSteps(computer: ComputerRecord | undefined, at: string): DemoStep[] {
  const site = computer?.signedInSites?.[0] || translate('demo.step.browser');
  return [
    { icon: 'think', action: translate('demo.step.understand'), object: translate('demo.step.understandObject'), durationMs: 1400 },
    computer
      ? { icon: 'browser', action: translate('demo.step.open'), object: site, durationMs: 3200 }
      : { icon: 'search', action: translate('demo.step.search'), object: translate('demo.step.searchObject'), durationMs: 3200 },
    { icon: 'sheet', action: translate('demo.step.organize'), object: translate('demo.step.organizeObject'), durationMs: 2600 },
  ].map((step) => ({ ...step, id: newLocalId('s'), status: 'running' as const, at }));
}

export const stepActivity = (step: Pick<DemoStep, 'action' | 'object'>) =>
  translate('demo.activity', { action: step.action, object: step.object });

const titleOf = (task: Task) => task.title ?? '';

/** Characters of a title written without spaces (Chinese) that name a deliverable, and of one written in words. */
const NAME_CHARACTERS = 14;
const NAME_WORD_CHARACTERS = 40;

// A letter or digit of a language written in words: a cut between two of them splits a word. Chinese and
// Japanese characters are words of their own, so a cut between them splits none.
const WORD_CHARACTER = /^(?![\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}])[\p{L}\p{N}]$/u;

/**
 * At most `max` characters of a trimmed text, cut where a reader would cut it: a cut that would split a
 * word falls back to the end of the last whole word that fits; a first word longer than `max` is cut itself.
 */
function cutAtWord(text: string, max: number): string {
  const characters = [...text.trim()];
  if (characters.length <= max) return characters.join('');
  const splitsWord = WORD_CHARACTER.test(characters[max - 1]!) && WORD_CHARACTER.test(characters[max]!);
  const head = characters.slice(0, max);
  if (splitsWord) {
    const lastSpace = head.findLastIndex((character) => /\s/u.test(character));
    if (lastSpace > 0) return head.slice(0, lastSpace).join('').trimEnd();
  }
  return head.join('').trimEnd();
}

/**
 * The head of a title that names its deliverable: a title of words is cut after its last whole word that
 * fits (a first word too long is cut itself), one written without spaces after its first characters.
 */
export function deliverableTitle(title: string): string {
  const shown = title.trim();
  if (!/\s/.test(shown)) return [...shown].slice(0, NAME_CHARACTERS).join('');
  return cutAtWord(shown, NAME_WORD_CHARACTERS);
}

/**
 * What names the deliverable: the task's title, or the request's first line when the title was cut from it
 * (the request still holds the words the title left out, and a title made elsewhere may end in half a word).
 */
function nameSource(task: Task): string {
  const title = titleOf(task).trim();
  const asked = (task.runs ?? []).flatMap((run) => run.events).find((event) => event.kind === 'user')?.text;
  const firstLine = typeof asked === 'string' ? (asked.split(/\r?\n/, 1)[0] ?? '').replace(/^@\S*\s*/u, '').trim() : '';
  return title && firstLine.length > title.length && firstLine.startsWith(title) ? firstLine : title;
}

export function demoDeliverable(task: Task, at: string): TaskFile {
  const title = titleOf(task);
  return {
    id: newLocalId('f'),
    name: translate('demo.deliverableName', { title: deliverableTitle(nameSource(task)) }),
    kind: 'md',
    size: 3400,
    taskId: task.id,
    agentId: task.agentId,
    role: 'deliverable',
    createdAt: at,
    content: demoReport(title),
  };
}

/** A short report: heading, one-line conclusion, a three-column table of two rows and two numbered remarks. */
const demoReport = (title: string) =>
  [
    `# ${title}`,
    '',
    translate('demo.report.conclusion'),
    '',
    translate('demo.report.header'),
    '|---|---|---|',
    translate('demo.report.rowOne'),
    translate('demo.report.rowTwo'),
    '',
    `1. ${translate('demo.report.noteOne')}`,
    `2. ${translate('demo.report.noteTwo')}`,
    '',
  ].join('\n');

export const demoReply = (task: Task, fileName: string) =>
  [
    translate('demo.reply.headline', { title: titleOf(task) }),
    '',
    `- ${translate('demo.reply.items')}`,
    `- ${translate('demo.reply.file', { file: fileName })}`,
    '',
    translate('demo.reply.adjust'),
  ].join('\n');

const oneDecimal = (value: number) => Math.round(value * 10) / 10;

export function demoCostRow(task: Task, me: string, at: string): CostRow {
  const amountTenths = Math.max(1, Math.round((typeof task.costXQ === 'number' ? task.costXQ : 3.2) * 10));
  // The second part is what the first leaves, so the parts always add up to the amount.
  const models = Math.round(amountTenths * 0.7);
  return {
    id: newLocalId('cost'),
    date: at.slice(0, 10),
    type: task.source === 'automation' ? 'automation' : 'task',
    title: titleOf(task),
    agentId: task.agentId,
    taskId: task.id,
    memberId: me,
    amountTenths,
    breakdown: [
      { label: 'common.models', amountTenths: models },
      { label: 'store.store.toolsAndBrowser', amountTenths: amountTenths - models },
    ],
  };
}

export const addCost = (cost: number | undefined, step: number) => oneDecimal((cost ?? 0) + step);
