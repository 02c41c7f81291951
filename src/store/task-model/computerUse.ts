// Computer-use calls (looking at or acting on a screen) in plain words, for approval cards and tool steps.
import { translate } from '../../platform/i18n';
import { parseEmbeddedJson } from './boundedJson';
import { wireRecord, type Wire } from './wire';

export type ComputerUseTool = 'computer_observe' | 'computer_action';

/**
 * A recognised call after its wire shape has been sorted out; `input` is a record even when the
 * call carried none, so readers can look up members without a check.
 */
export interface ComputerUseCall {
  tool: ComputerUseTool;
  input: Wire;
}

/**
 * Looked up by keyLabel after lowercasing, so a new entry must have a lower-case name or it will
 * not be found.
 */
export const KEY_SYMBOLS: Readonly<Record<string, string>> = {
  cmd: '⌘', command: '⌘', meta: '⌘', super: '⌘', shift: '⇧', option: '⌥', opt: '⌥', alt: '⌥', ctrl: '⌃', control: '⌃',
  up: '↑', down: '↓', left: '←', right: '→',
};

/**
 * keyLabel passes these values through translate. Names that occur in KEY_SYMBOLS as well would be
 * answered from there, since that table is asked first.
 */
export const NAMED_KEY_TEXTS: Readonly<Record<string, string>> = {
  space: 'approvals.computerUse.space',
  return: 'approvals.computerUse.return',
  enter: 'approvals.computerUse.return',
  delete: 'common.delete',
  backspace: 'common.delete',
  tab: 'Tab',
  escape: 'Esc',
  esc: 'Esc',
};

export const SCROLL_DIRECTION_KEYS: Readonly<Record<string, string>> = {
  up: 'approvals.computerUse.up',
  down: 'approvals.computerUse.down',
  left: 'approvals.computerUse.left',
  right: 'approvals.computerUse.right',
};

export const TYPED_TEXT_LIMIT = 40;
const LINE_LIMIT = 80;

const isComputerTool = (value: unknown): value is ComputerUseTool => value === 'computer_observe' || value === 'computer_action';

/** A record as given, or parsed from JSON text; anything else (lists too) as an empty record. */
export function recordOf(value: unknown): Wire {
  return wireRecord(typeof value === 'string' ? parseEmbeddedJson(value) : value);
}

/**
 * Tells a record with content from the empty one that stands for missing or unusable input.
 */
const hasMembers = (record: Wire) => Object.keys(record).length > 0;

/**
 * Finds the tool name and the input separately, so they may come from different levels of the
 * record. An unrelated name such as "shell" does not end the search; the first of the five places
 * that holds a computer tool decides.
 */
export function computerUseCall(action: unknown): ComputerUseCall | undefined {
  const top = wireRecord(action);
  const params = wireRecord(top.params);
  const operation = wireRecord(top.operation);
  const tool = [params.tool, params.tool_name, operation.tool_name, top.tool_name, top.tool].find(isComputerTool);
  if (!tool) return undefined;
  // The order is the precedence: params before operation before the top level. The first candidate
  // with members is taken whole, and nothing is merged from later ones.
  const candidates = [params.input, params.arguments, params.tool_input, operation.input, operation.arguments, top.input, top.arguments, top.tool_input];
  for (const candidate of candidates) {
    const input = recordOf(candidate);
    if (hasMembers(input)) return { tool, input };
  }
  // Reached when no candidate has members. Some calls put the action straight into params, so {
  // action: 'scroll', coordinate: [1, 2] } is itself the input; having either of the two members
  // is enough to show this.
  return { tool, input: Object.hasOwn(params, 'action') || Object.hasOwn(params, 'coordinate') ? params : {} };
}

/** One line of at most `limit` code points: control characters and runs of blanks made one blank. */
export function cleanLine(text: unknown, limit = LINE_LIMIT): string {
  if (typeof text !== 'string') return '';
  // eslint-disable-next-line no-control-regex
  const line = text.replace(/[\u0000-\u001f\u007f]/g, ' ').replace(/\s+/g, ' ').trim();
  // Array.from splits by code point, so a cut never halves a surrogate pair. No ellipsis marks the
  // cut; a caller that wants one has to compare lengths itself.
  return Array.from(line).slice(0, limit).join('');
}

export const actionDescription = (input: Wire): string => cleanLine(input.description);
/**
 * A blank app name counts as missing, since cleaning leaves an empty string, and the bundle id
 * then stands in.
 */
export const computerAppName = (input: Wire): string => cleanLine(input.app) || cleanLine(input.bundle_id);

/**
 * Gives the keys as one text joined by plus signs, the form keyLabel splits again. The text member
 * wins over keys; the list ['cmd', 'shift', 's'] becomes "cmd+shift+s", and list members that are
 * not strings are dropped.
 */
export function keysText(input: Wire): string {
  const typed = cleanLine(input.text, 40);
  if (typed) return typed;
  if (Array.isArray(input.keys)) return input.keys.filter((key): key is string => typeof key === 'string').join('+');
  return cleanLine(input.keys, 40);
}

/**
 * Turns "ctrl+Return" into "⌃回车": the parts are split at the plus signs, trimmed, stripped of
 * empty ones, labelled one by one and joined without a separator.
 */
export function keyLabel(text: string): string {
  return text
    .split('+')
    .map((part) => part.trim())
    .filter(Boolean)
    .map((part) => {
      const word = part.toLowerCase();
      // An own-property check keeps words such as "constructor" from matching members that every
      // object inherits.
      if (Object.hasOwn(KEY_SYMBOLS, word)) return KEY_SYMBOLS[word];
      if (Object.hasOwn(NAMED_KEY_TEXTS, word)) return translate(NAMED_KEY_TEXTS[word]);
      // Single characters are shown as on a keyboard, so "k" becomes "K", while longer names such
      // as "F5" keep their spelling.
      return Array.from(part).length === 1 ? part.toUpperCase() : part;
    })
    .join('');
}

const isFiniteNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
/**
 * Accepts exactly two finite numbers; a third member, NaN or a numeric string makes the whole
 * value unusable. The result is a new array, so callers do not share the wire's own list.
 */
const pairOf = (value: unknown): [number, number] | undefined =>
  Array.isArray(value) && value.length === 2 && isFiniteNumber(value[0]) && isFiniteNumber(value[1]) ? [value[0], value[1]] : undefined;

/**
 * Both numbers must be positive, so pid 4 with window 9 gives "4:9" and window 0 gives an empty
 * string. describeComputerUse relies on that empty string being falsy.
 */
export function windowKey(input: Wire): string {
  const { pid, window_id: windowId } = input;
  return isFiniteNumber(pid) && pid > 0 && isFiniteNumber(windowId) && windowId > 0 ? `${pid}:${windowId}` : '';
}

export function positionText(input: Wire): string | undefined {
  const pair = pairOf(input.coordinate);
  // Rounding is for display only: [10.4, 20.6] reads as (10, 21), while clickCoordinate returns
  // the exact numbers.
  return pair ? translate('approvals.computerUse.positionXY', { x: Math.round(pair[0]), y: Math.round(pair[1]) }) : undefined;
}

export function clickCoordinate(input: Wire): [number, number] | undefined {
  const pair = pairOf(input.coordinate);
  // Zero is allowed, as the screen's edge. Double and right clicks get no position here, because
  // the action has to be exactly "click".
  return input.action === 'click' && pair && pair[0] >= 0 && pair[1] >= 0 ? pair : undefined;
}

/** The title of a computer-use call, or nothing when the caller's generic wording should stand. */
export function describeComputerUse(call: ComputerUseCall): string | undefined {
  const { input } = call;
  const described = actionDescription(input);
  // The call's own description wins over everything below, whichever tool or action it has.
  if (described) return described;
  if (call.tool === 'computer_observe') return translate(windowKey(input) ? 'approvals.computerUse.viewAWindow' : 'approvals.viewTheScreen');
  switch (input.action) {
    case 'click':
      return translate('approvals.computerUse.clickSpotScreen');
    case 'double_click':
      return translate('approvals.computerUse.doubleClickSpotScreen');
    case 'right_click':
      return translate('approvals.computerUse.rightClickSpotScreen');
    case 'type': {
      const typed = typeof input.text === 'string' ? input.text.replace(/\s+/g, ' ').trim() : '';
      if (!typed) return translate('common.input');
      const points = Array.from(typed);
      // The length is taken before cutting, so the ellipsis appears only if something was lost: 45
      // characters show as 40 and "…", while exactly 40 show unchanged.
      const shown = points.slice(0, TYPED_TEXT_LIMIT).join('') + (points.length > TYPED_TEXT_LIMIT ? '…' : '');
      return translate('approvals.computerUse.typeText', { text: shown });
    }
    case 'key':
    case 'hotkey': {
      const key = keyLabel(keysText(input));
      return key ? translate('approvals.computerUse.pressKey', { key }) : translate('approvals.computerUse.pressAKey');
    }
    case 'open_app': {
      const app = computerAppName(input);
      return app ? translate('approvals.computerUse.openApp', { app }) : translate('approvals.computerUse.openAnApp');
    }
    case 'scroll': {
      // The direction comes from the wire, so it must be an own key of the table; "diagonal" falls
      // through to the title without a direction.
      const direction = typeof input.scroll_direction === 'string' && Object.hasOwn(SCROLL_DIRECTION_KEYS, input.scroll_direction)
        ? SCROLL_DIRECTION_KEYS[input.scroll_direction]
        : undefined;
      return direction ? translate('approvals.computerUse.scrollDirection', { direction: translate(direction) }) : translate('approvals.computerUse.scroll');
    }
    case 'drag':
      return translate('approvals.computerUse.drag');
    default:
      return undefined;
  }
}

/**
 * Takes the first context that has members and does not fill its gaps from the others. Blank
 * members are left out of the result instead of being set to an empty string, so callers can test
 * for their presence.
 */
export function approvalContext(action: unknown): { app?: string; element?: string } {
  const top = wireRecord(action);
  const context = [wireRecord(top.params).context, wireRecord(top.operation).context, top.context]
    .map((value) => wireRecord(value))
    .find(hasMembers);
  if (!context) return {};
  const app = cleanLine(context.app);
  const element = cleanLine(context.element);
  return { ...(app ? { app } : {}), ...(element ? { element } : {}) };
}
