/*
 * Checks the folder-move rules from eligibility to the remedies of a held send, using in-memory
 * bridges in place of the local service. A baseline detail and a baseline set of facts together
 * describe a movable task, and the cases override pieces of them to see which condition turns the
 * move down. The eligibility they yield feeds the preflight cases as input and the remedy cases as
 * the held failure's remedy. The remedy cases run the operations against closures that record the
 * lines shown, the toasts and the current failure, so each outcome is read from that recorded
 * state after the operation settles.
 */
import { describe, expect, it } from 'vitest';
import { preflightWorkingFolder, preflightFailureText, rebindEligibility, type PreflightInput, type RebindFacts } from './folderPreflight';
import { createFolderOperations, type FolderOperationDeps } from './folderOperations';
import type { LocalFolderBridge } from './localFolders';
import type { FollowUpAttempt } from '../drafts/followUpRecords';
import type { Task } from '../../../store/task-model/taskRecord';
import { detailOfRecord } from './recordDetail';

/**
 * Shared by the facts and the detail's execution: eligibility requires the two device ids to
 * match, so changing only one side makes the task ineligible.
 */
const HERE = 'dev_here';
/**
 * The baseline that rules nothing out. The first three flags and localQueueEmpty must be true and
 * the other flags false, so a refusal case needs to flip only one of them.
 */
const facts: RebindFacts = {
  rebindCapability: true, localService: true, bridge: true, userId: 'usr_1', thisDeviceId: HERE, explicitTarget: false, accessChange: false,
  phoneExecution: false, stopping: false, fromAutomation: false, localQueueEmpty: true, queueWithdrawal: false, workMode: false,
};
/**
 * Task fields merge one by one, but extra replaces whole top-level sections. A case that overrides
 * execution or continuation must therefore restate the parts it still needs, such as device_id
 * beside a changed folder ref.
 */
const detailOf = (task: Record<string, unknown> = {}, extra: Record<string, unknown> = {}) => ({
  task: { id: 'tsk_1', status: 'completed', initiator_id: 'usr_1', agent_id: 'agt_1', access_mode: 'workspace_write', ...task },
  current_run_id: 'run_1',
  execution: { kind: 'computer', device_id: HERE, local_folder_ref: 'lfd_old' },
  permissions: { can_message: true },
  continuation: { paused: false, queue_revision: 1, stop_revision: 0, queued_input_ids: [] },
  ...extra,
});
/**
 * Belongs to agt_1, the owner the baseline detail resolves to, and is active and writable unless
 * overridden. The name is the ref without its four-character prefix, so lfd_old is named old.
 */
const folder = (ref: string, fields: Record<string, unknown> = {}) => ({ ref, scope: 'agent_default', agentId: 'agt_1', name: ref.slice(4), mode: 'rw', state: 'active', ...fields });

/** A service listing these folders, every probe passing unless told. */
function bridgeOf(folders: unknown[], fields: Partial<LocalFolderBridge> = {}): LocalFolderBridge & { reveals: unknown[] } {
  // Collects the targets passed to filesReveal. An override of filesReveal in fields replaces the
  // recording version, and the list then stays empty.
  const reveals: unknown[] = [];
  return {
    reveals,
    folders: async () => ({ ok: true, data: { folders } }),
    checkFolder: async () => ({ ok: true }),
    // The comma expression records the target first and then yields the successful answer.
    filesReveal: async (target) => (reveals.push(target), { ok: true }),
    ...fields,
  };
}

describe('whether a task may move to another folder', () => {
  it('is eligible with its run, old folder, owner and writing', () => {
    // With no project_id the owner falls back to the agent, and workspace_write gives write: true.
    expect(rebindEligibility(detailOf(), facts)).toEqual({ runId: 'run_1', oldRef: 'lfd_old', owner: { kind: 'agent', agentId: 'agt_1' }, write: true });
    // agent_id is still set here, so this also pins that a project takes precedence over the agent
    // as owner.
    expect(rebindEligibility(detailOf({ project_id: 'prj_1', access_mode: 'read_only' }), facts)).toMatchObject({ owner: { kind: 'project', projectId: 'prj_1' }, write: false });
  });

  // Each row departs from the eligible baseline in one respect, so an undefined result can be put
  // down to that condition. The ref ../etc is a non-empty string and passes the text check; it is
  // the ref pattern that turns it down.
  it.each([
    ['full access', detailOf({ access_mode: 'full_access' }), facts],
    ['a running task', detailOf({ status: 'running' }), facts],
    ['another starter', detailOf({ initiator_id: 'usr_2' }), facts],
    ['another computer', detailOf({}, { execution: { device_id: 'dev_other', local_folder_ref: 'lfd_old' } }), facts],
    ['queued inputs', detailOf({}, { continuation: { paused: false, queue_revision: 1, stop_revision: 0, queued_input_ids: ['itm_1'] } }), facts],
    ['a paused queue', detailOf({}, { continuation: { paused: true, queue_revision: 1, stop_revision: 0, queued_input_ids: [] } }), facts],
    ['an uncertain outcome', detailOf({ outcome_certainty: 'uncertain' }), facts],
    ['a goal', detailOf({}, { goal: { id: 'g1' } }), facts],
    ['a read-only task', detailOf({ read_only: true }), facts],
    ['no folder ref of ours', detailOf({}, { execution: { device_id: HERE, local_folder_ref: '../etc' } }), facts],
    ['no capability', detailOf(), { ...facts, rebindCapability: false }],
    ['an access change in the draft', detailOf(), { ...facts, accessChange: true }],
    ['a local queue', detailOf(), { ...facts, localQueueEmpty: false }],
    ['an automation', detailOf(), { ...facts, fromAutomation: true }],
    ['no bridge', detailOf(), { ...facts, bridge: false }],
  ])('is not for %s', (_name, detail, given) => {
    expect(rebindEligibility(detail, given)).toBeUndefined();
  });
});

describe('a task record standing for its detail', () => {
  // Carries both a project and an agent, and no access mode. The expected eligibility below takes
  // the project as owner, r1 from the single run as the run id, and still counts the task as
  // writing.
  const record = { id: 't1', title: 'x', status: 'done', initiatorId: 'usr_1', agentId: 'agt_1', projectId: 'prj_1', computerId: HERE, localFolderRef: 'lfd_old', runs: [{ id: 'r1', index: 1, events: [] }] } as unknown as Task;

  it('reads as an eligible detail for a finished task of this computer, and not once it runs or works elsewhere', () => {
    expect(rebindEligibility(detailOfRecord(record), facts)).toEqual({ runId: 'r1', oldRef: 'lfd_old', owner: { kind: 'project', projectId: 'prj_1' }, write: true });
    expect(rebindEligibility(detailOfRecord({ ...record, status: 'running' } as Task), facts)).toBeUndefined();
    expect(rebindEligibility(detailOfRecord({ ...record, computerId: 'dev_other' } as Task), facts)).toBeUndefined();
    expect(rebindEligibility(detailOfRecord({ ...record, localFolderRef: undefined } as unknown as Task), facts)).toBeUndefined();
  });
});

describe('the check before a follow-up runs here', () => {
  // Evaluated while the tests are being collected. The assertion hides an undefined value if the
  // baseline ever stops being eligible, in which case the remedy rows below would fail for a
  // reason far from their own subject.
  const eligibility = rebindEligibility(detailOf(), facts)!;
  // Overrides are spread last, so passing eligibility: undefined really removes the default
  // instead of leaving it in place.
  const base = (bridge: LocalFolderBridge, fields: Partial<PreflightInput> = {}): PreflightInput => ({
    detail: detailOf(), eligibility, bridge, current: () => true, runsHere: true, attempt: {}, ...fields,
  });

  // The detail is bound to lfd_old. When only lfd_new is listed, the bound ref is not found and
  // the single other folder becomes the recovery. With lfd_a and lfd_b there is no single choice,
  // so only the remedy comes back and the user has to pick. A read-only folder is still present,
  // so it yields neither.
  it.each([
    { name: 'the bound folder there', folders: [folder('lfd_old')], expected: { ok: true } },
    { name: 'the folder gone and one other of the agent', folders: [folder('lfd_new', { name: '草稿-2026' })], expected: { ok: false, code: 'folder_missing', recovery: { name: '草稿-2026', request: { expected_run_id: 'run_1', expected_folder_ref: 'lfd_old', folder_ref: 'lfd_new' } } } },
    { name: 'the folder missing and no other', folders: [folder('lfd_old', { state: 'missing' })], expected: { ok: false, code: 'folder_missing', folderRemedy: eligibility } },
    { name: 'two other folders', folders: [folder('lfd_a'), folder('lfd_b')], expected: { ok: false, code: 'folder_missing', folderRemedy: eligibility } },
    { name: 'a read-only folder for a writing task', folders: [folder('lfd_old', { mode: 'ro' })], expected: { ok: false, code: 'folder_read_only' } },
  ])('answers for $name', async ({ folders, expected }) => {
    const result = await preflightWorkingFolder(base(bridgeOf(folders)));
    expect(result).toMatchObject(expected);
    // toMatchObject ignores extra properties, so a remedy offered by mistake would pass the line
    // above. Rows expecting a recovery are left out because a recovery comes together with its
    // remedy.
    if (!('folderRemedy' in expected) && !('recovery' in expected) && result && !result.ok) expect(result.folderRemedy).toBeUndefined();
  });

  it('offers no move without eligibility, and none for a follow-up with its own access mode', async () => {
    const gone = [folder('lfd_new')];
    expect(await preflightWorkingFolder(base(bridgeOf(gone), { eligibility: undefined }))).toEqual({ ok: false, code: 'folder_missing' });
    // An access mode on the attempt returns the plain failure before a replacement is looked for,
    // even though lfd_new would qualify.
    expect(await preflightWorkingFolder(base(bridgeOf(gone), { attempt: { accessMode: 'read_only' } }))).toEqual({ ok: false, code: 'folder_missing' });
  });

  it('makes no check for a follow-up that does not run here, or without the service', async () => {
    // Undefined means no check was needed, which callers must keep apart from ok: true, the answer
    // of a check that passed.
    expect(await preflightWorkingFolder(base(bridgeOf([]), { runsHere: false }))).toBeUndefined();
    expect(await preflightWorkingFolder({ ...base(bridgeOf([])), bridge: undefined })).toBeUndefined();
  });

  it('says the check failed when the folders cannot be listed or listing throws, and nothing once the draft changed', async () => {
    expect(await preflightWorkingFolder(base(bridgeOf([], { folders: async () => ({ ok: false, code: 'not_available' }) })))).toEqual({ ok: false, code: 'folder_check_failed' });
    expect(await preflightWorkingFolder(base(bridgeOf([], { folders: async () => { throw new Error('gone'); } })))).toEqual({ ok: false, code: 'folder_check_failed' });
    // The bound folder is listed and healthy, yet a stale draft turns the answer into cancelled,
    // so a late result cannot be applied to a changed draft.
    expect(await preflightWorkingFolder(base(bridgeOf([folder('lfd_old')]), { current: () => false }))).toEqual({ ok: false, code: 'cancelled' });
  });

  it('checks a rebind request against the replacement that still stands, with the probe required', async () => {
    // Names the run and old folder the move was offered for. Both must still equal the current
    // eligibility, and folder_ref must still be the owner's replacement when the folders are
    // listed again.
    const request = { expected_run_id: 'run_1', expected_folder_ref: 'lfd_old', folder_ref: 'lfd_new' };
    expect(await preflightWorkingFolder(base(bridgeOf([folder('lfd_new')]), { attempt: { localFolderRebind: request } }))).toEqual({ ok: true });
    // A second candidate means no single replacement stands any more, so a request that was valid
    // when offered is refused.
    expect(await preflightWorkingFolder(base(bridgeOf([folder('lfd_new'), folder('lfd_other')]), { attempt: { localFolderRebind: request } }))).toMatchObject({ ok: false, code: 'folder_binding_changed' });
    // Spreading checkFolder: undefined removes the default probe. A rebind demands the probe, so
    // its absence fails the check instead of being passed over.
    expect(await preflightWorkingFolder(base(bridgeOf([folder('lfd_new')], { checkFolder: undefined }), { attempt: { localFolderRebind: request } }))).toMatchObject({ ok: false, code: 'folder_check_failed' });
    // run_0 differs from the eligible run_1, so the request is refused before the bridge is asked
    // for folders.
    expect(await preflightWorkingFolder(base(bridgeOf([folder('lfd_new')]), { attempt: { localFolderRebind: { ...request, expected_run_id: 'run_0' } } }))).toEqual({ ok: false, code: 'folder_binding_changed' });
  });

  // The rows follow the order of precedence: a recovery decides the line first, then a remedy,
  // then the code. The two folder_binding_changed rows differ only in whether a rebind was asked,
  // and that alone selects the composer's own wording over the general check text.
  it.each([
    [{ ok: false as const, code: 'folder_missing' as const, recovery: { name: 'x', request: { expected_run_id: 'r', expected_folder_ref: 'a', folder_ref: 'b' } } }, false, 'composer.originalWorkingFolderNo'],
    [{ ok: false as const, code: 'folder_missing' as const, folderRemedy: eligibility }, false, 'composer.originalWorkingFolderNoLonger'],
    [{ ok: false as const, code: 'folder_binding_changed' as const }, true, 'composer.taskWorkingFolderChanged'],
    [{ ok: false as const, code: 'folder_binding_changed' as const }, false, 'localService.workingFolderCheck.workingFolderChangedCheck'],
    [{ ok: false as const, code: 'folder_read_only' as const }, false, 'localService.workingFolderCheck.workingFolderReadOnly'],
  ])('words a held send: %j', (failure, rebindAsked, key) => {
    expect(preflightFailureText(failure, rebindAsked)).toBe(key);
  });
});

describe('the remedies of a held send', () => {
  const eligibility = rebindEligibility(detailOf(), facts)!;
  function operations(bridge: LocalFolderBridge, fields: Partial<FolderOperationDeps> = {}) {
    const shown: Array<string | undefined> = [];
    const toasts: string[] = [];
    // Starts as a send already held for a missing folder, which pickFolder needs: without a
    // failure and its remedy it returns at once.
    let failure: ReturnType<FolderOperationDeps['failure']> = { ok: false, code: 'folder_missing', folderRemedy: eligibility, folder: folder('lfd_old', { state: 'missing' }) as never };
    const ops = createFolderOperations({
      bridge: () => bridge, pickFolder: async () => ({ ok: false, code: 'cancelled' }), detail: () => detailOf(), loadDetail: async () => detailOf(), facts: () => facts, runsHere: () => true, storeAccessMode: () => undefined,
      inScope: () => true, draftUnchanged: () => true, failure: () => failure, setFailure: (next) => void (failure = next), show: (key) => void shown.push(key),
      toastError: (key) => void toasts.push(key), serviceMessage: () => undefined, ...fields,
    });
    // The failure is returned as a getter because setFailure reassigns the variable; a plain
    // property would keep the initial value.
    return { ops, shown, toasts, failure: () => failure };
  }
  /** The page's folder flow answering with this folder record, or refusing with the code. */
  const picking = (picked: Record<string, unknown> | { code: string }): Partial<FolderOperationDeps> => ({
    // The two shapes are told apart by the presence of code, which records built by folder do not
    // have.
    pickFolder: async () => ('code' in picked ? { ok: false as const, code: String(picked.code) } : { ok: true as const, folder: picked }),
  });

  it('reads the move on the detail the box holds when none is given, and on a given one otherwise', () => {
    const { ops } = operations(bridgeOf([folder('lfd_old', { state: 'missing' })]));
    // Asked with no detail (as the send's first check does), the box's own detail answers, not nothing.
    expect(ops.eligibility()).toEqual(eligibility);
    // An explicit detail is judged on its own and does not fall back to the box's. This one has no
    // initiator, so the user check refuses it.
    expect(ops.eligibility({ task: {} })).toBeUndefined();
  });

  it('keeps a good pick as the replacement the notice offers', async () => {
    // The picked folder is active, writable and has a ref other than lfd_old, which together let
    // it pass the checks made after the picker closes.
    const { ops, shown, failure } = operations(bridgeOf([folder('lfd_old', { state: 'missing' })]), picking(folder('lfd_picked', { name: '新草稿' })));
    await ops.pickFolder();
    expect(failure()?.recovery).toEqual({ name: '新草稿', request: { expected_run_id: 'run_1', expected_folder_ref: 'lfd_old', folder_ref: 'lfd_picked' } });
    expect(shown).toEqual(['composer.originalWorkingFolderNo']);
  });

  it('asks the page folder flow to replace the owner folder, for as long as the composer is in scope', async () => {
    const asked: unknown[] = [];
    let inScope = true;
    // Leaves scope while the picker is open. The isCurrent callback must read the scope live, so
    // it already answers false inside the flow.
    const pickFolder: FolderOperationDeps['pickFolder'] = async (target, isCurrent) => {
      asked.push(target);
      inScope = false;
      expect(isCurrent()).toBe(false);
      return { ok: true, folder: folder('lfd_picked') };
    };
    const { ops, shown, failure } = operations(bridgeOf([folder('lfd_old', { state: 'missing' })]), { pickFolder, inScope: () => inScope });
    await ops.pickFolder();
    // The missing folder still counts as the owner's one listed folder, so its ref is sent as the
    // one to replace.
    expect(asked).toEqual([{ agentId: 'agt_1', replaceRef: 'lfd_old' }]);
    // The composer left meanwhile: the answer changes nothing there.
    expect(shown).toEqual([]);
    expect(failure()?.recovery).toBeUndefined();
  });

  // The first two rows are refused after the picker answers, because of the folder picked. The
  // last two stop before it opens, because of what the service lists.
  it.each([
    ['the old folder again', picking(folder('lfd_old')), [folder('lfd_old', { state: 'missing' })], 'localService.workingFolderCheck.workingFolderMissingInaccessible'],
    ['a read-only folder for a writing task', picking(folder('lfd_ro', { mode: 'ro' })), [folder('lfd_old', { state: 'missing' })], 'localService.workingFolderCheck.workingFolderMissingInaccessible'],
    ['with two folders of the owner', picking(folder('lfd_x')), [folder('lfd_a'), folder('lfd_b')], 'composer.taskWorkingFolderChanged'],
    ['when the old folder came back', picking(folder('lfd_x')), [folder('lfd_old')], 'composer.taskWorkingFolderChanged'],
  ])('refuses %s', async (_name, pick, listed, text) => {
    const { ops, shown, failure } = operations(bridgeOf(listed), pick);
    await ops.pickFolder();
    expect(shown).toEqual([text]);
    // The optional access matters in the last row: when the old folder is back, the held failure
    // itself is cleared, not merely left without a recovery.
    expect(failure()?.recovery).toBeUndefined();
  });

  it('says nothing when the picker was cancelled, and that the folder changed when the task did', async () => {
    const cancelled = operations(bridgeOf([folder('lfd_old', { state: 'missing' })]), picking({ code: 'cancelled' }));
    await cancelled.ops.pickFolder();
    expect(cancelled.shown).toEqual([]);
    // The fresh detail reports run_2 while the remedy was made for run_1, so the operation stops
    // before listing folders and drops the outdated failure.
    const moved = operations(bridgeOf([]), { loadDetail: async () => detailOf({}, { current_run_id: 'run_2' }) });
    await moved.ops.pickFolder();
    expect(moved.shown).toEqual(['composer.taskWorkingFolderChanged']);
    expect(moved.failure()).toBeUndefined();
  });

  it('reveals the owner of the failed folder, and says so when it cannot', async () => {
    const bridge = bridgeOf([]);
    const { ops } = operations(bridge);
    await ops.reveal();
    // The target comes from the failed folder's own record and carries no replaceRef, unlike a
    // pick request.
    expect(bridge.reveals).toEqual([{ agentId: 'agt_1' }]);
    const refusing = operations(bridgeOf([], { filesReveal: async () => ({ ok: false, code: 'not_found' }) }));
    await refusing.ops.reveal();
    // A refused reveal is reported as a toast and leaves the composer's line alone.
    expect(refusing.toasts).toEqual(['composer.couldntFindWhereOriginal']);
  });

  it('checks a plain follow-up of this computer before it leaves', async () => {
    const { ops } = operations(bridgeOf([folder('lfd_new', { name: '草稿' })]));
    const attempt = { key: 'msg-1', content: 'x', savedInputs: [] } as FollowUpAttempt;
    expect(await ops.preflight(attempt)).toMatchObject({ code: 'folder_missing', recovery: { name: '草稿' } });
    // The stub still says the follow-up runs here; steering overrides that, so no folder check is
    // made.
    expect(await ops.preflight({ ...attempt, delivery: 'steer' })).toBeUndefined();
  });
});
