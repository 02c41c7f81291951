/*
 * Checks the texts and steps for running a task on the user's own computer: preparing its local
 * service, picking a working folder and reacting to the service's codes. The text functions are
 * pure and are tested with tables of inputs. The steps work through injected dependencies, which
 * the harness backs with one small mutable state object. Several tests hold an answer back, change
 * the scope in that state and then release the answer, to show that a late answer is ignored.
 */
import { describe, expect, it, vi } from 'vitest';
import { createThisComputerSteps, folderHint, isUnconfirmedPick, thisComputerText, workingFolderText, type PreparationState, type ThisComputerDeps, type WorkingFolderPick } from './thisComputer';

/**
 * Appends the values as JSON, so an expectation covers both the text id and what is filled in. A
 * text nested in another therefore shows escaped quotes.
 */
const t = (id: string, values?: Record<string, string | number>) => (values ? `${id}:${JSON.stringify(values)}` : id);

/**
 * The dependencies read the state through functions at the time of the call, so a test can change
 * the scope while a step is waiting. Both patches are spread last and override the defaults.
 */
function harness(patch: Partial<ThisComputerDeps> = {}, local: Partial<ThisComputerDeps['local']> = {}) {
  const state: { preparation?: PreparationState; pick?: WorkingFolderPick; scope: string; folder: string } = { scope: 'S1', folder: 'F1' };
  const deps: ThisComputerDeps = {
    local: {
      active: true, enable: async () => ({ ok: false, code: 'not_available' }), pickFolder: async () => ({ ok: false, code: 'not_available' }),
      // Knows a text for one code only. Every other code gives undefined, which lets a test reach
      // the general fallback text.
      message: (code) => (code === 'not_available' ? '本地服务暂不可用' : undefined), notifyFoldersChanged: vi.fn(), ...local,
    },
    t, sending: () => false, mounted: () => true, targetScope: () => state.scope, folderScope: () => state.folder,
    // A preparation counts only under the scope it was started for; with none recorded the
    // comparison is false as well.
    preparation: () => state.preparation, preparationCounts: () => state.preparation?.scope === state.scope,
    setPreparation: (next) => { state.preparation = next; }, clearSendErrors: vi.fn(), setNotice: vi.fn(), reloadComputers: async () => undefined,
    chooseExecutionTarget: vi.fn(), pickRequest: () => ({ projectId: 'p1' }), replacedRef: () => undefined, hasProject: () => true,
    setPicking: vi.fn(), setPick: (pick) => { state.pick = pick; }, toast: vi.fn(), ownLocalTarget: () => true, runsOnThisComputer: () => true,
    expectedFolderRef: () => undefined, folderHint: () => undefined, ...patch,
  };
  return { deps, state, steps: createThisComputerSteps(deps) };
}

// In the table below, the phase 'toString' stands for a name that every plain object inherits. A
// lookup that accepted inherited names would take it for a known phase.
describe('this computer texts', () => {
  it.each([
    [{ preparation: { scope: 'S' } }, 'composer.composer.nameConnectingDraftKept:{"name":"此 Mac"}'],
    [{ preparation: { scope: 'S', failed: { code: 'x', text: '坏了' } } }, 'composer.composer.nameIsOfflineReason:{"name":"此 Mac","reason":"坏了"}'],
    [
      { preparation: { scope: 'S' }, phase: 'registering' },
      'composer.composer.connectingWithPhase:{"text":"composer.composer.nameConnectingDraftKept:{\\"name\\":\\"此 Mac\\"}","phase":"composer.pairingPhase.registering"}',
    ],
    // A failure says why, whatever phase the record last showed; an unknown phase adds nothing.
    [{ preparation: { scope: 'S', failed: { code: 'x', text: '坏了' } }, phase: 'connecting' }, 'composer.composer.nameIsOfflineReason:{"name":"此 Mac","reason":"坏了"}'],
    [{ preparation: { scope: 'S' }, phase: 'toString' }, 'composer.composer.nameConnectingDraftKept:{"name":"此 Mac"}'],
    [{ hold: { linkState: 'connecting' as const } }, 'composer.composer.nameConnectingDraftKept:{"name":"此 Mac"}'],
    [{ hold: { linkState: 'offline' as const, short: '未连接' } }, 'composer.composer.nameIsOfflineReason:{"name":"此 Mac","reason":"未连接"}'],
    [{}, undefined],
  ])('%j', (input, text) => expect(thisComputerText({ label: '此 Mac', ...input }, t)).toBe(text));

  // Base case that each row patches: on this computer, no project, write access. A read-only
  // binding matters only with write access, and a missing folder is reported only without a
  // project.
  const folder = { runsOnThisComputer: true, picking: false, unconfirmedPick: false, hasProject: false, accessMode: 'workspace_write' as const };
  it.each([
    [{ runsOnThisComputer: false, picking: true }, undefined],
    [{ picking: true }, 'composer.composer.confirmingWorkingFolderDraft'],
    [{ unconfirmedPick: true }, 'composer.composer.newWorkingFolderNot'],
    [{ binding: { state: 'missing' as const, mode: 'rw' as const } }, 'composer.composer.workingFolderMissingDraft'],
    [{ hasProject: true, binding: { state: 'missing' as const, mode: 'rw' as const } }, undefined],
    [{ binding: { state: 'active' as const, mode: 'ro' as const } }, 'composer.composer.workingFolderReadOnly'],
    [{ binding: { state: 'active' as const, mode: 'ro' as const }, accessMode: 'read_only' as const }, undefined],
  ])('working folder %j', (patch, text) => expect(workingFolderText({ ...folder, ...patch }, t)).toBe(text));

  const office = { name: '办公室 iMac' };
  // The rows also fix the precedence. A sent folder ref gives its text even where a project on
  // this computer would otherwise give none. The name is common.thisMac on this computer, the
  // computer's own name elsewhere, and common.thisComputer when that name is empty.
  it.each<[string, Parameters<typeof folderHint>[0], string | undefined]>([
    ['a sent folder ref comes first', { expectedFolderRef: 'lfd_a', hasProject: true, ownLocalTarget: office, runsOnThisComputer: true }, 'composer.composer.workingFolderChangedCheck'],
    ['no own local-service target', { hasProject: false, runsOnThisComputer: true }, undefined],
    ['no project, on this computer', { hasProject: false, ownLocalTarget: office, runsOnThisComputer: true }, 'composer.composer.nameHasNoWorking:{"name":"common.thisMac"}'],
    ['no project, on another own computer', { hasProject: false, ownLocalTarget: office, runsOnThisComputer: false }, 'composer.composer.nameHasNoWorking:{"name":"办公室 iMac"}'],
    ['no project, a computer without a name', { hasProject: false, ownLocalTarget: { name: '' }, runsOnThisComputer: false }, 'composer.composer.nameHasNoWorking:{"name":"common.thisComputer"}'],
    ['a project on another own computer', { hasProject: true, ownLocalTarget: office, runsOnThisComputer: false }, 'composer.composer.nameHasNoFolder:{"name":"办公室 iMac"}'],
    // Here the folder pick that follows the refusal is the answer.
    ['a project on this computer', { hasProject: true, ownLocalTarget: office, runsOnThisComputer: true }, undefined],
  ])('folder hint: %s', (_case, input, text) => expect(folderHint(input, t)).toBe(text));

  it('a pick stays unconfirmed until the bindings show its folder', () => {
    // Without a ref there is nothing to match against the binding, so the pick stays unconfirmed
    // whatever the bindings show.
    expect(isUnconfirmedPick({ key: 'F' }, 'F', true, { ref: 'lfd_a' })).toBe(true);
    // The refs already match, but the third argument is false, and that alone keeps the pick
    // unconfirmed.
    expect(isUnconfirmedPick({ key: 'F', ref: 'lfd_a' }, 'F', false, { ref: 'lfd_a' })).toBe(true);
    expect(isUnconfirmedPick({ key: 'F', ref: 'lfd_a' }, 'F', true, { ref: 'lfd_a' })).toBe(false);
    // A pick made under key F says nothing about folder scope G, so it is not reported there.
    expect(isUnconfirmedPick({ key: 'F' }, 'G', true, undefined)).toBe(false);
  });
});

describe('prepareThisComputer', () => {
  // Relies on the harness defaults: enable answers not_available, and message has a text for that
  // code.
  it('a service that is not built yet fails the preparation with its text', async () => {
    const { steps, state } = harness();
    await steps.prepareThisComputer();
    expect(state.preparation).toEqual({ scope: 'S1', failed: { code: 'not_available', text: '本地服务暂不可用' } });
  });

  it('does nothing while a preparation is connecting, and starts anew after a failure', async () => {
    // The promise callback assigns finish when enable is called, which the type checker cannot
    // see, hence the exclamation mark.
    let finish!: (answer: { ok: false; code: string }) => void;
    const enable = vi.fn(() => new Promise<{ ok: false; code: string }>((resolve) => { finish = resolve; }));
    const { steps, state } = harness({}, { enable });
    // Not awaited, because the step stays pending until finish is called below.
    const first = steps.prepareThisComputer();
    // Can be awaited although enable has not answered: the second call returns at once, without
    // asking the service again.
    await steps.prepareThisComputer();
    expect(enable).toHaveBeenCalledTimes(1);
    finish({ ok: false, code: 'failed' });
    await first;
    // The code 'failed' has no text of its own, so the general one is recorded.
    expect(state.preparation?.failed?.text).toBe('composer.computerCouldntPreparedTry');
    // Left running on purpose, as this second promise is never resolved. The check after it needs
    // enable to be called before the step first waits.
    void steps.prepareThisComputer();
    expect(enable).toHaveBeenCalledTimes(2);
  });

  it('an answer after the agent changed changes nothing', async () => {
    let finish!: (answer: { ok: true; data: unknown }) => void;
    const { steps, state, deps } = harness({}, { enable: () => new Promise((resolve) => { finish = resolve; }) });
    const running = steps.prepareThisComputer();
    // The scope moves from S1 to S2 between request and answer. The answer itself is a success
    // with a device id, so only the scope check can keep mac1 from being chosen.
    state.scope = 'S2';
    finish({ ok: true, data: { deviceId: 'mac1' } });
    await running;
    expect(deps.chooseExecutionTarget).not.toHaveBeenCalled();
  });

  it('success picks this computer', async () => {
    const { steps, deps } = harness({}, { enable: async () => ({ ok: true, data: { deviceId: 'mac1' } }) });
    await steps.prepareThisComputer();
    expect(deps.chooseExecutionTarget).toHaveBeenCalledWith('mac1');
  });
});

describe('pickWorkingFolder and applyLocalServiceCode', () => {
  // The pick is stored with its folder key but no ref, which is the form isUnconfirmedPick keeps
  // reporting for that key.
  it('a pick that fails while adding leaves an unconfirmed pick', async () => {
    const { steps, state } = harness({}, { pickFolder: async () => ({ ok: false, code: 'failed', stage: 'add' }) });
    await steps.pickWorkingFolder();
    expect(state.pick).toEqual({ key: 'F1' });
  });

  it('replacing the agent folder says it changed; a project folder says added', async () => {
    const pickFolder = async () => ({ ok: true as const, data: { folder: { ref: 'lfd_new', name: '文档' } } });
    // The changed text needs this setup, with no project and an old ref to replace. The harness
    // defaults, a project and no replaced ref, lead to the added text.
    const agent = harness({ hasProject: () => false, replacedRef: () => 'lfd_old', pickRequest: () => ({ agentId: 'a1', replaceRef: 'lfd_old' }) }, { pickFolder });
    await agent.steps.pickWorkingFolder();
    expect(agent.deps.toast).toHaveBeenCalledWith('success', 'composer.composer.workingFolderChangedName:{"name":"文档"}');
    const project = harness({}, { pickFolder });
    await project.steps.pickWorkingFolder();
    expect(project.deps.toast).toHaveBeenCalledWith('success', 'composer.composer.addedName:{"name":"文档"}');
    // A successful pick also keeps the new ref, so that the bindings can confirm it later.
    expect(project.state.pick).toEqual({ key: 'F1', ref: 'lfd_new' });
  });

  it('a replaced reference outside the host form is refused before the bridge', async () => {
    const pickFolder = vi.fn(async () => ({ ok: true as const, data: {} }));
    // Unlike the lfd_ refs used elsewhere, this one is a path. The request must stop before
    // pickFolder, so that the path never reaches the bridge.
    const { steps } = harness({ pickRequest: () => ({ agentId: 'a1', replaceRef: '../../etc' }) }, { pickFolder });
    await steps.pickWorkingFolder();
    expect(pickFolder).not.toHaveBeenCalled();
  });

  it('an answer after the folder scope changed is dropped', async () => {
    let finish!: (answer: { ok: true; data: unknown }) => void;
    const { steps, state } = harness({}, { pickFolder: () => new Promise((resolve) => { finish = resolve; }) });
    const running = steps.pickWorkingFolder();
    // Folder picks are tied to the folder scope, not the target scope, so this is the value to
    // change while the chooser is open.
    state.folder = 'F2';
    finish({ ok: true, data: { folder: { ref: 'lfd_x', name: 'x' } } });
    await running;
    expect(state.pick).toBeUndefined();
  });

  it('local_folder_required on this computer opens the chooser even while sending', async () => {
    const pickFolder = vi.fn(async () => ({ ok: false as const, code: 'cancelled' }));
    const { steps, deps } = harness({ sending: () => true }, { pickFolder });
    // Nothing is awaited here, so the notification, the notice and the chooser call must all
    // happen before this call returns.
    steps.applyLocalServiceCode('local_folder_required');
    expect(deps.local.notifyFoldersChanged).toHaveBeenCalled();
    expect(deps.setNotice).toHaveBeenCalledWith({ code: 'local_folder_required', text: 'composer.composer.chooseFolderMacProject' });
    expect(pickFolder).toHaveBeenCalledTimes(1);
  });

  // Only device_unavailable asks for a link in its notice.
  it.each([
    ['full_access_not_allowed', { code: 'full_access_not_allowed', text: 'composer.computerHasntAllowedFull' }],
    ['device_unavailable', { code: 'device_unavailable', text: 'composer.composer.computerCantUsedRight', link: true }],
  ])('%s sets its notice', (code, notice) => {
    const { steps, deps } = harness();
    steps.applyLocalServiceCode(code);
    expect(deps.setNotice).toHaveBeenCalledWith(notice);
  });

  it('other codes, or a target that is not an own computer, do nothing', () => {
    // The same code sets a notice in the table above, so here it is the false ownLocalTarget that
    // stops it.
    const { steps, deps } = harness({ ownLocalTarget: () => false });
    steps.applyLocalServiceCode('device_unavailable');
    harness().steps.applyLocalServiceCode('quota');
    expect(deps.setNotice).not.toHaveBeenCalled();
  });
});
