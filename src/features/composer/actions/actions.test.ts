/*
 * Checks the slash list's logic without rendering anything: finding a trigger in the text, ranking
 * and building rows, handling keys, placing the list and remembering recent actions. Most row
 * checks build a catalog from a full set of inputs, with single fields overridden, and a stub
 * translator. They then pass it through the ranking functions and compare row ids, whose order is
 * part of the expectation. Keys and storage run against small fakes, so the order of callbacks and
 * the stored values can be read back directly.
 */
import { describe, expect, it } from 'vitest';
import { commandIntents } from './commandIntents';
import { commandRows, editDistance, filterActions, isSubsequence, nearActions, rankAction } from './commandRanking';
import { composerActions, disabledText, skillsMenuState, type ComposerAction, type ComposerActionInput } from './composerActions';
import { handleListKey, listPlacement } from './listKeys';
import { readRecentActions, rememberRecentAction, RECENT_ACTIONS_KEY } from './recentActions';
import { findSlashTrigger, splitCommand, typedTrigger } from './slashTrigger';

const zh: Record<string, string> = { 'composer.planMode': '计划模式', 'composer.composerActions.uploadFile': '上传文件', 'common.connectedApps': '连接应用' };
/**
 * A key without an entry in zh comes back unchanged, which is why many expectations below are
 * catalog keys. Values are appended as JSON, so a test would notice them.
 */
const t = (key: string, values?: Record<string, string | number>) => (zh[key] ?? key) + (values ? JSON.stringify(values) : '');
const run = () => undefined;
/**
 * The overrides are spread last, so passing onPlan: undefined really removes that callback instead
 * of keeping the default.
 */
const input = (fields: Partial<ComposerActionInput> = {}): ComposerActionInput => ({
  surface: 'new', liveMode: true, offline: false, attachmentCount: 0, hasAttachments: false, onUpload: run, onLibrary: run, onPlan: run, onGoal: run, onReference: run, onAutomation: run, ...fields,
});
const ids = (rows: readonly ComposerAction[]) => rows.map((row) => row.id);

describe('slash trigger', () => {
  // start is the offset of the slash, so "see /pl" gives 4. The full-width slash and the
  // ideographic comma count as slashes too, while a slash inside a word does not: "a/b /c" skips
  // the first and starts at 4.
  it.each([
    ['/', { start: 0, query: '' }],
    ['see /pl', { start: 4, query: 'pl' }],
    ['、计划', { start: 0, query: '计划' }],
    ['／plan x', { start: 0, query: 'plan x' }],
    ['a/b', undefined],
    ['use / as separator\n/plan', undefined],
    ['a/b /c', { start: 4, query: 'c' }],
  ])('%j gives %j', (text, trigger) => {
    expect(findSlashTrigger(text)).toEqual(trigger);
  });

  // Columns are the text before, the text after, the input type and the inserted data. A slash
  // opens the list only when typed at the start or after a space; a pasted one does not, nor does
  // one typed directly in front of "ab".
  it.each([
    ['', '/', 'insertText', '/', true],
    ['see ', 'see /', 'insertText', '/', true],
    ['see', 'see/', 'insertText', '/', false],
    ['', '、', 'insertText', '、', true],
    ['', '/', 'insertFromPaste', '/', false],
    ['ab', '/ab', 'insertText', '/', false],
  ])('typing into %j giving %j (%s) opens: %s', (before, after, type, data, opens) => {
    expect(typedTrigger(before, after, type, data)).toBe(opens);
  });

  // The trailing space is dropped from the arguments, and a name followed only by spaces has empty
  // args, which commandRows treats as a plain query.
  it('splits a command name from its arguments', () => {
    expect(splitCommand('plan write the weekly report ')).toEqual({ name: 'plan', args: 'write the weekly report' });
    expect(splitCommand(' plan ')).toEqual({ name: 'plan', args: '' });
  });
});

describe('ranking and rows', () => {
  const actions = composerActions(input(), t);

  // Lower is better and -1 is no match. "计划模" begins the label 计划模式 and gets 1. "计模" skips a
  // character, so it gets 4, allowed at two characters because it is CJK. "uplod" gets 4 by
  // skipping the a of upload. "pl" gets 2 through a keyword, since an id counts only when matched
  // whole.
  it.each([
    ['plan', 'plan', 0],
    ['计划', 'plan', 0.5],
    ['jhms', 'plan', 0.5],
    ['计划模', 'plan', 1],
    ['pl', 'plan', 2],
    ['计模', 'plan', 4],
    ['uplod', 'upload', 4],
    ['pl', 'apps', 2],
    ['nothing', 'plan', -1],
  ])('%j ranks %s at %s', (query, id, rank) => {
    expect(rankAction(actions.find((action) => action.id === id)!, query)).toBe(rank);
  });

  // Both actions rank 2 for "pl". With no recent ids they tie again and catalog position puts plan
  // first; with apps recent, apps has index 0 and plan gets 1, the list's length.
  it('orders equal ranks by recent use, then by catalog order', () => {
    expect(ids(filterActions(actions, 'pl', [])).slice(0, 2)).toEqual(['plan', 'apps']);
    expect(ids(filterActions(actions, 'pl', ['apps'])).slice(0, 2)).toEqual(['apps', 'plan']);
  });

  // Swapped letters cost two edits, which "uplaod" may have because it is at least five characters
  // long. "plax" has four and may have one, enough for plan. "xy" is too short to be tried at all.
  it('finds near misses within the allowed distance only', () => {
    expect(isSubsequence('uplaod', 'upload')).toBe(false);
    expect(editDistance('uplaod', 'upload')).toBe(2);
    expect(ids(nearActions(actions, 'uplaod'))).toEqual(['upload']);
    expect(ids(nearActions(actions, 'xy'))).toEqual([]);
    expect(ids(nearActions(actions, 'plax'))).toEqual(['plan']);
  });

  // The near miss comes before the send-as-text row, whose description shows the text with its
  // slash. Without a sendTextLabel there are no fallback rows of either kind, so the last call
  // gives an empty list.
  it('gives a bare slash the grouped default rows and a non-empty unmatched query the send-as-text row', () => {
    expect(ids(commandRows(actions, '', { recent: [], sendTextLabel: 'send' }))).toEqual(['upload', 'library', 'reference', 'plan', 'goal', 'automation']);
    const fallback = commandRows(actions, 'uplaod', { recent: [], sendTextLabel: 'send' });
    expect(fallback.map((row) => [row.id, row.fallback])).toEqual([['upload', 'near'], ['send-text', 'send-text']]);
    expect(fallback[1]!.description).toBe('/uplaod');
    expect(ids(commandRows(actions, 'xy', { recent: [], sendTextLabel: 'send' }))).toEqual(['send-text']);
    expect(commandRows(actions, 'xy', { recent: [] })).toEqual([]);
  });

  // The name before the space matches plan exactly, so that row alone remains and its hint
  // replaces the description. With no onPlan there is no such action, and the whole text "plan
  // foo" matches nothing.
  it('takes arguments for an action named exactly, with its hint', () => {
    const rows = commandRows(actions, 'plan draft a summary', { recent: [] });
    expect(rows).toEqual([expect.objectContaining({ id: 'plan', description: 'composer.composerActions.describeTaskGetPlan' })]);
    expect(ids(commandRows(composerActions(input({ onPlan: undefined }), t), 'plan foo', { recent: [] }))).toEqual([]);
  });

  // library disappears here through liveMode alone, since onLibrary is still supplied. The checks
  // on index 0 rely on upload being the first action in the catalog.
  it('hides actions without callbacks and disables uploads offline or at ten attachments', () => {
    expect(ids(composerActions(input({ liveMode: false, onPlan: undefined }), t))).not.toContain('library');
    expect(ids(composerActions(input({ onPlan: undefined }), t))).not.toContain('plan');
    expect(composerActions(input({ offline: true }), t)[0]!.disabledReason).toBe('composer.attachmentsCantAddedOffline');
    expect(composerActions(input({ attachmentCount: 10 }), t)[0]!.disabledReason).toBe('composer.draftAlreadyHas10');
    expect(disabledText({ disabledReason: 'a', disabledDetail: 'b' })).toBe('a。b');
  });

  it('names on every fixed row an intent the catalog registers, and on none of the agent\'s own skills', () => {
    // Every optional callback is supplied so the rows that depend on one appear; a new optional
    // row needs its callback here too, or its intent goes unchecked.
    const everything = input({
      onSkills: run, onProjectFiles: run, onAgent: run, onComputer: run, onModel: run, onPermission: run, onFeedback: run, onAddTaskSkill: run, onManageSkills: run, onExport: run,
      skills: { kind: 'ready', total: 1 },
      skillActions: [{ id: 'skill:weekly', section: 'skills', icon: 'skill', label: 'Weekly', description: '', keywords: [] }],
    });
    const registered = new Set(commandIntents.map((intent) => intent.id));
    const rows = composerActions(everything, t);
    // A row without an intent is accepted only for an agent's skill, so a fixed row added without
    // one shows up in this list by id.
    expect(rows.filter((row) => row.intent === undefined).map((row) => row.id)).toEqual(['skill:weekly']);
    expect(rows.filter((row) => row.intent && !registered.has(row.intent)).map((row) => row.id)).toEqual([]);
    expect(rows.find((row) => row.id === 'upload')).toMatchObject({ intent: 'command:upload', label: '上传文件' });
  });

  it.each([
    [{ offered: false }, 'hidden'],
    [{ hasAgent: false }, 'blocked'],
    [{ offline: true }, 'blocked'],
    [{ targetAllowed: false }, 'blocked'],
    [{ error: true }, 'error'],
    [{ catalog: undefined }, 'loading'],
    [{ catalog: { supported: false, skills: [] } }, 'blocked'],
    [{ catalog: { supported: true, skills: [{}] } }, 'ready'],
    [{}, 'empty'],
  ])('skills state for %j is %s', (fields, kind) => {
    // The base passes every gate but has no skills, so {} gives empty and each case changes one
    // field. A missing catalog counts as loading even though loading is false.
    const base = { offered: true, hasAgent: true, offline: false, targetAllowed: true, loading: false, error: false, catalog: { supported: true, skills: [] } };
    expect(skillsMenuState({ ...base, ...fields }, t).kind).toBe(kind);
  });
});

describe('list keys, placement and recent actions', () => {
  // Records callbacks in the order they fire. stopPropagation is recorded but preventDefault is
  // not, so the expected calls show only the former.
  function press(key: string, state: { count: number; active: number }, ctrl = false) {
    const calls: string[] = [];
    const consumed = handleListKey(
      { key, ctrlKey: ctrl, metaKey: false, altKey: false, preventDefault: () => undefined, stopPropagation: () => calls.push('stop') },
      { open: true, ...state, onActive: (i) => calls.push(`active ${i}`), onIdle: () => calls.push('idle'), onRun: (i) => calls.push(`run ${i}`), onClose: () => calls.push('close') },
    );
    return { consumed, calls };
  }

  // Moves wrap: down from 2 of 3 goes to 0, and up from -1 goes to the last row. Ctrl+P acts as
  // up. Enter without an active row reports idle, and with no rows it is consumed but runs
  // nothing. Escape stops propagation before it closes.
  it.each([
    ['ArrowDown', { count: 3, active: -1 }, false, true, ['active 0']],
    ['ArrowUp', { count: 3, active: -1 }, false, true, ['active 2']],
    ['ArrowDown', { count: 3, active: 2 }, false, true, ['active 0']],
    ['p', { count: 3, active: 1 }, true, true, ['active 0']],
    ['Enter', { count: 2, active: -1 }, false, true, ['idle']],
    ['Tab', { count: 2, active: 1 }, false, true, ['run 1']],
    ['Enter', { count: 0, active: 0 }, false, true, []],
    ['Escape', { count: 2, active: 0 }, false, true, ['stop', 'close']],
    ['a', { count: 2, active: 0 }, false, false, []],
  ])('%s with %j (ctrl %s): consumed %s, %j', (key, state, ctrl, consumed, calls) => {
    expect(press(key, state, ctrl)).toEqual({ consumed, calls });
  });

  // Tops of 171 and 172 straddle the limit, so 12 px are taken off the room above: 172 - 12 = 160.
  // In the last case 100 - 12 leaves 88 above against only 40 px below, so the list stays above,
  // with 8 px less for the scroller. The first case is held to 360 although 600 px lie below.
  it('opens below when there is under 160 px above and more room below', () => {
    expect(listPlacement({ top: 171, bottom: 300 }, 900)).toMatchObject({ side: 'below', height: 360 });
    expect(listPlacement({ top: 172, bottom: 300 }, 900).side).toBe('above');
    expect(listPlacement({ top: 100, bottom: 760 }, 800)).toEqual({ side: 'above', height: 88, scrollHeight: 80 });
  });

  it('keeps three recent actions, never send-text, and survives bad storage', () => {
    const data = new Map<string, string>();
    const storage = { getItem: (key: string) => data.get(key) ?? null, setItem: (key: string, value: string) => void data.set(key, value) };
    // The second upload moves to the front instead of appearing twice: goal, plan, upload becomes
    // upload, goal, plan.
    for (const id of ['upload', 'plan', 'send-text', 'goal', 'upload']) rememberRecentAction(id, storage);
    expect(readRecentActions(storage)).toEqual(['upload', 'goal', 'plan']);
    data.set(RECENT_ACTIONS_KEY, '{oops');
    expect(readRecentActions(storage)).toEqual([]);
    // Reading filters as well as writing, so a stored send-text or a non-string entry is dropped
    // while the valid id beside it survives.
    data.set(RECENT_ACTIONS_KEY, JSON.stringify(['send-text', 3, 'plan']));
    expect(readRecentActions(storage)).toEqual(['plan']);
  });
});
