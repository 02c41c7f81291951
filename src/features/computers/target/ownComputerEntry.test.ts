// The own-computer entries of the target picker: folder text, place and tooltip, status, connection
// state and chips, blocked organisation computers, and what choosing each entry does.
import { describe, expect, it } from 'vitest';
import type { LocalFolderBinding } from '../../../store/task-model/folderBindings';
import { hereStateOf, myLocalComputers, ownComputerEntryView, ownEntryAction, type OwnEntryContext, type OwnEntryInput } from './ownComputerEntry';

/**
 * The ref is the one placeOf below knows and the device is the entry's default computer, so a row
 * has to change only the state.
 */
const binding = (fields: Partial<LocalFolderBinding>): LocalFolderBinding => ({
  ref: 'lfd_1', deviceId: 'mac', scope: 'agent_default', name: 'reports', mode: 'rw', state: 'active', createdAt: '', ...fields,
});
/**
 * These defaults meet each condition for changing the folder except selected: agent scope, folders
 * loaded without failure, picking possible and no fixed folder.
 */
const context = (fields: Partial<OwnEntryContext> = {}): OwnEntryContext => ({
  bindings: [], scope: 'agent', loaded: true, failed: false, thisMacDeviceId: 'mac', canPick: true, picking: false,
  placeOf: (ref) => (ref === 'lfd_1' ? '/Users/lin/Documents/work/2026/quarterly/reports' : undefined), ...fields,
});
/**
 * Fields in ctx are merged over the context's defaults, while the others replace the input's
 * fields whole: a row that gives a computer must give both its id and its status.
 */
const entry = (fields: Partial<OwnEntryInput> & { ctx?: Partial<OwnEntryContext> } = {}) => {
  const { ctx, ...rest } = fields;
  return ownComputerEntryView({ computer: { id: 'mac', status: 'online' }, context: context(ctx), slot: false, selected: false, ...rest });
};
/**
 * The device id matches the default computer, without which the view would ignore the hold's state
 * and text.
 */
const notRunning = { state: 'not_running' as const, deviceId: 'mac', short: '本地服务没有运行', quiet: false };

describe('an own computer entry', () => {
  // The views are built while the tests are collected, so an exception in one of them stops the
  // whole file and not just its row. Several rows rest on precedence: a failed read is reported
  // before loaded is looked at, and a fixed folder keeps the binding from being looked up, so
  // 'drafts' wins over 'reports'.
  it.each([
    ['another computer with no folders yet, agent scope', entry({ computer: { id: 'studio', status: 'online' } }),
      { folderText: { key: 'composer.executionTargetPicker.autoCreatedFolder' }, tooltip: { key: 'composer.executionTargetPicker.eachTaskGetsOwn' } }],
    ['another computer in a project without a folder', entry({ computer: { id: 'studio', status: 'online' }, ctx: { scope: 'project', projectId: 'p1' } }),
      { folderText: { key: 'composer.noFolderChosenYet' }, projectWithoutFolder: true, pickHere: false }],
    ['this computer in a project without a folder that can pick', entry({ ctx: { scope: 'project', projectId: 'p1' } }),
      { projectWithoutFolder: true, pickHere: true }],
    ['a missing folder', entry({ ctx: { bindings: [binding({ state: 'missing' })] } }), { folderText: { key: 'composer.localTarget.folderNotFound' } }],
    ['this computer with a folder shows its place', entry({ ctx: { bindings: [binding({})] } }),
      { folderText: { text: 'reports' }, place: '/Users/lin/Documents/work/2026/quarterly/reports', tooltip: { text: '/Users/lin/Documents/work/2026/quarterly/reports' } }],
    ['folders that cannot be read', entry({ ctx: { failed: true, loaded: false } }), { folderText: { key: 'composer.cantReadFoldersRight' } }],
    ['a follow-up\'s fixed folder that went missing', entry({ ctx: { fixedFolder: { name: 'drafts', place: '/x/drafts', missing: true }, bindings: [binding({})] } }),
      { folderText: { text: 'drafts' }, fixedMissing: true }],
    ['an organisation computer that needs a newer service', entry({ computer: { id: 'studio', status: 'online' }, orgUnusable: 'update_required' }),
      { blocked: { key: 'localService.orgComputer.updateShort' } }],
    ['another computer offline', entry({ computer: { id: 'studio', status: 'offline' } }),
      { statusText: { key: 'composer.executionTargetPicker.offlineStartsOnceOnline' }, folderText: { key: 'composer.executionTargetPicker.autoCreatedFolder' } }],
  ])('%s', (_name, view, wanted) => {
    // Compares just the fields a row names; the others in the view may have any value.
    expect(view).toMatchObject(wanted);
  });

  it('this computer with a quiet hold says nothing of it', () => {
    // The view leaves out keys that have no value, so absence is tested with 'in'. A hold that is
    // not quiet would put its short text here.
    expect('statusText' in entry({ hold: { state: 'confirming', deviceId: 'mac', short: '正在确认', quiet: true } })).toBe(false);
  });

  it('blocked entries show no folder and cannot be chosen as anything else', () => {
    const view = entry({ computer: { id: 'studio', status: 'online' }, blockedReason: '这位 Agent 不能用这台电脑' });
    // Unblocked, this computer would read autoCreatedFolder: agent scope, folders loaded, no
    // binding.
    expect(view.folderText).toBeUndefined();
    // The picker's own reason goes out as text, to be shown as it is, while an organisation block
    // goes out as a key.
    expect(view.blocked).toEqual({ text: '这位 Agent 不能用这台电脑' });
  });

  it('in the this-computer slot, a service that is not running reads offline with its reason and a connect chip', () => {
    // The slot matters as much as the hold: here, hereReason and needsConnect are set for an
    // offline computer in the slot, not for one listed elsewhere. The hold's text also takes the
    // place of the checkingStatus key that the offline status alone would give.
    const view = entry({ slot: true, hold: notRunning, computer: { id: 'mac', status: 'offline' } });
    expect(view).toMatchObject({ here: 'offline', hereReason: '本地服务没有运行', needsConnect: true, badgeHidden: true, statusText: { text: '本地服务没有运行' } });
    // Offline still counts as usable, so the action gets past the disabled check and stops at
    // needsConnect.
    expect(ownEntryAction(view, false)).toBe('select_then_connect');
  });

  it('a follow-up never offers to change the fixed folder', () => {
    // Both entries are selected and differ only in the fixed folder, so that alone turns the
    // change off.
    expect(entry({ selected: true, ctx: { fixedFolder: { name: 'drafts', missing: false } } }).canChangeFolder).toBe(false);
    expect(entry({ selected: true }).canChangeFolder).toBe(true);
  });
});

describe('choosing an own computer entry', () => {
  // Rows follow the order of checks in ownEntryAction. Disabled is tested first and splits on
  // whether it is this computer. The picking flag counts only where the folder can be changed,
  // turning change_folder into none. The project row is neither selected nor in agent scope, so it
  // falls through to pick_here.
  it.each([
    ['this computer disabled', entry({ computer: { id: 'mac', status: 'disabled' } }), false, 'open_this_mac'],
    ['another computer disabled', entry({ computer: { id: 'studio', status: 'disabled' } }), false, 'open_page'],
    ['this computer selected, folder changeable', entry({ selected: true }), false, 'change_folder'],
    ['the same while a pick runs', entry({ selected: true }), true, 'none'],
    ['a project without a folder here', entry({ ctx: { scope: 'project', projectId: 'p1' } }), false, 'pick_here'],
    ['another computer', entry({ computer: { id: 'studio', status: 'online' } }), false, 'select'],
  ] as const)('%s', (_name, view, picking, action) => {
    expect(ownEntryAction(view, picking)).toBe(action);
  });
});

describe('the own computers listed', () => {
  // The studio stands before the mac, so a result that starts with the mac shows the reordering.
  // The cloud computer has no local-service source and is in none of the results.
  const computers = [
    { id: 'studio', ownerId: 'u1', source: 'local_service' },
    { id: 'cloud', ownerId: 'u1' },
    { id: 'mac', ownerId: 'u1', source: 'local_service' },
    { id: 'theirs', ownerId: 'u2', source: 'local_service' },
  ];
  // Without meId the owner check is skipped, which lets in 'theirs'. In the last row the project's
  // device filter runs before the reordering, so this computer is dropped and not moved to the
  // front.
  it.each([
    ['mine, this computer first', { meId: 'u1', thisMacDeviceId: 'mac' }, ['mac', 'studio']],
    ['anyone\'s while the user is unknown', { thisMacDeviceId: 'mac' }, ['mac', 'studio', 'theirs']],
    ['only the device of a project with local files', { meId: 'u1', thisMacDeviceId: 'mac', filesSource: 'local', projectDeviceId: 'studio' }, ['studio']],
  ])('%s', (_name, input, ids) => {
    expect(myLocalComputers(computers, input).map((computer) => computer.id)).toEqual(ids);
  });

  // The status counts only without a hold: waking is ready by itself, but an online computer whose
  // hold is not_running is offline.
  it.each([
    ['online', undefined, 'ready'], ['waking', undefined, 'ready'], ['offline', undefined, 'offline'],
    ['online', 'connecting', 'connecting'], ['online', 'checking', 'connecting'], ['online', 'not_running', 'offline'],
  ] as const)('status %s with hold %s is %s', (status, hold, state) => {
    expect(hereStateOf(status, hold)).toBe(state);
  });
});
