// The demo local execution service, scenario by scenario: status and gate, installs and updates, folders,
// picks, confirmations, sessions, unpairing and the pairing client.
import { describe, expect, it } from 'vitest';
import { createDemoLocalService, demoLocalService, type DemoScenario } from './demoLocalService';
import { demoComposition } from './demoList';
import { liveLocalServiceBackend } from '../live/localServiceBackend';
import type { QuillonShell } from '../../../common/bridge';

const OWNER = 'm_owner';
const service = () => createDemoLocalService(OWNER, '林晓的 MacBook Pro');
type Answer = { ok: boolean; data?: Record<string, unknown>; code?: string; message?: string };

describe('the demo local service', () => {
  it('starts paired, ready and owned by the demo owner, with two active folders on this computer', async () => {
    const demo = service();
    const status = (await demo.bridge.status()) as Answer;
    expect(status).toEqual({
      ok: true,
      data: {
        version: '0.3.0', paired: true, connection: 'ready', credential: 'ok', folders: 2, fullAccessAllowed: false,
        deviceId: 'd_local_mac', deviceName: '林晓的 MacBook Pro', ownerUserId: OWNER, server: 'demo',
      },
    });
    const folders = (await demo.bridge.folders()) as { data: { folders: Array<{ ref: string; displayPath: string }> } };
    expect(folders.data.folders.map((folder) => [folder.ref, folder.displayPath])).toEqual([
      ['lfd_demo_1', '~/codes/shop'], ['lfd_demo_launch', '~/codes/shop'], ['lfd_demo_notes', '~/codes/notes'],
    ]);
    expect(demo.bindings({ projectId: 'prj_brand' }).map((binding) => binding.deviceId)).toEqual(['d_office_mac']);
  });

  it.each([
    ['an active folder', 'lfd_demo_1', true, { ok: true, data: { ref: 'lfd_demo_1' } }],
    ['a folder that was moved away', 'lfd_demo_notes', false, { ok: false, code: 'folder_missing' }],
    ['a folder it does not know', 'lfd_demo_none', false, { ok: false, code: 'folder_missing' }],
  ])('probes %s', async (_name, ref, write, answer) => {
    expect(await service().bridge.checkFolder(ref, write)).toEqual(answer);
  });

  it('answers the folder check through the files: a missing folder, no folder, and the sample tree', async () => {
    const demo = service();
    expect(await demo.bridge.filesList({ projectId: 'prj_notes' }, '')).toEqual({ ok: false, code: 'folder_missing' });
    expect(await demo.bridge.filesList({ projectId: 'prj_brand' }, '')).toEqual({ ok: false, code: 'no_folder' });
    const listed = (await demo.bridge.filesList({ projectId: 'prj_shop' }, '')) as Answer;
    expect(listed.ok).toBe(true);
  });

  it.each<[DemoScenario, string | undefined]>([
    ['not_running', 'not_running'],
    ['not_installed', 'not_running'],
    ['enable_not_installed', 'not_running'],
    ['desktop_not_trusted', 'desktop_not_trusted'],
    ['untrusted_server', 'untrusted_server'],
    ['unsupported', 'unsupported_platform'],
    ['offline', undefined],
  ])('in scenario %s the gate answers %s and a gated call changes nothing', async (scenario, code) => {
    const demo = service();
    demo.setScenario(scenario);
    const status = (await demo.bridge.status()) as Answer;
    if (code) {
      expect(status).toEqual({ ok: false, code });
      expect(await demo.bridge.allowFullAccess()).toEqual({ ok: false, code });
      expect(demo.fullAccess()).toEqual({ allowed: false, asks: 0 });
      expect(await demo.bridge.filesList({ projectId: 'prj_shop' }, '')).toEqual({ ok: false, code });
    } else {
      expect(status.data).toMatchObject({ connection: 'disconnected' });
    }
  });

  it('installs from not_installed into an unpaired computer, and reports the install failures by code', async () => {
    const demo = service();
    demo.setScenario('not_installed');
    expect(((await demo.bridge.installStatus()) as Answer).data).toMatchObject({ source: { version: '1.2.0' }, installed: undefined });
    expect(await demo.bridge.install()).toEqual({ ok: true, data: { version: '1.2.0', background: 'off' } });
    expect(demo.scenario()).toBe('unpaired');
    const status = (await demo.bridge.status()) as Answer;
    expect(status.data).toMatchObject({ paired: false });
    expect(status.data).not.toHaveProperty('deviceId');
    expect(((await demo.bridge.installStatus()) as Answer).data).toMatchObject({ installed: { version: '1.2.0' } });

    demo.setScenario('install_failed');
    expect(await demo.bridge.prepare()).toEqual({ ok: false, code: 'source_corrupt' });
    demo.setScenario('enable_not_installed');
    expect(await demo.bridge.install()).toEqual({ ok: false, code: 'enable_not_installed', message: 'background=not_installed' });
    demo.setScenario('enable_revoked');
    expect(await demo.bridge.install()).toEqual({ ok: true, data: { version: '1.2.0', background: 'off', revoked: true } });
    expect(demo.scenario()).toBe('revoked');
    expect(demo.installCalls()).toEqual({ install: 4, update: 0 });
  });

  it('offers an update over 1.1.0 that goes once submitted, and refuses it while busy', async () => {
    const demo = service();
    demo.setScenario('update_available');
    expect(((await demo.bridge.installStatus()) as Answer).data).toMatchObject({ installed: { version: '1.1.0' }, updateAvailable: true });
    expect(await demo.bridge.submitUpdate()).toEqual({ ok: true, data: { version: '1.2.0' } });
    expect(((await demo.bridge.installStatus()) as Answer).data).toMatchObject({ installed: { version: '1.2.0' }, updateAvailable: false });
    demo.setScenario('update_busy');
    expect(await demo.bridge.submitUpdate()).toEqual({ ok: false, code: 'update_busy' });
  });

  it('adds a picked folder once, replaces a known binding, and refuses a replacement of an unknown one', async () => {
    const demo = service();
    const picked = (await demo.bridge.pickFolder({ name: 'dropped' })) as Answer;
    expect(picked.data).toEqual({ pickId: 'pick_demo_1', name: 'demo-folder-2' });
    expect(demo.pickHints()).toEqual(['dropped']);
    expect(((await demo.bridge.addPicked('pick_demo_1', { projectId: 'prj_notes' })) as Answer).data).toMatchObject({
      ref: 'lfd_demo_2', name: 'demo-folder-2', scope: 'project', state: 'active',
    });
    expect(await demo.bridge.addPicked('pick_demo_1', { projectId: 'prj_notes' })).toEqual({ ok: false, code: 'pick_expired' });
    expect(await demo.bridge.addFolder({ projectId: 'prj_shop', replaceRef: 'lfd_nothing' })).toEqual({ ok: false, code: 'folder_exists' });
    const replaced = (await demo.bridge.addFolder({ projectId: 'prj_shop', replaceRef: 'lfd_demo_1' })) as Answer;
    expect(replaced.data).toMatchObject({ ref: 'lfd_demo_3', projectId: 'prj_shop' });
    expect(demo.bindings({ projectId: 'prj_shop' }).map((binding) => binding.ref)).toEqual(['lfd_demo_3']);
    demo.setScenario('add_failed');
    expect(await demo.bridge.addFolder({ agentId: 'e_shop' })).toEqual({ ok: false, code: 'failed' });
  });

  it('adds one allowance per folder from confirmations, stops every session, and asks for full access', async () => {
    const demo = service();
    const notices: unknown[] = [];
    demo.bridge.onNotice((notice) => void notices.push(notice));
    demo.pushRequest({ id: 'c1', folderRef: 'lfd_demo_1', folderName: 'shop' });
    demo.pushRequest({ id: 'c2', folderRef: 'lfd_demo_1', folderName: 'shop' });
    expect(notices).toHaveLength(2);
    await demo.bridge.confirmResolve('c1', 'allow_project');
    await demo.bridge.confirmResolve('c2', 'allow_project');
    expect(demo.allowances().filter((allowance) => allowance.folderRef === 'lfd_demo_1')).toHaveLength(1);
    expect(((await demo.bridge.confirmPending()) as Answer).data).toEqual({ items: [] });

    await demo.bridge.taskStop({ all: true });
    expect(((await demo.bridge.taskActive()) as Answer).data).toEqual({ sessions: [] });
    expect(demo.stopped()).toEqual(['ses_demo_1']);

    demo.setScenario('full_access_cancel');
    expect(await demo.bridge.allowFullAccess()).toEqual({ ok: false, code: 'cancelled' });
    demo.setScenario('ready');
    expect(((await demo.bridge.allowFullAccess()) as Answer).data).toMatchObject({ fullAccessAllowed: true });
    expect(demo.fullAccess()).toEqual({ allowed: true, asks: 2 });
  });

  it('unpairs, and the pairing client brings the computer back to ready with the same code as the pairing start', async () => {
    const demo = service();
    const events: Array<Record<string, unknown>> = [];
    const stop = demo.bridge.onEvent((status) => void events.push(status));
    await demo.bridge.unpair();
    const status = (await demo.bridge.status()) as Answer;
    expect(status.data).toMatchObject({ paired: false });
    expect(status.data).not.toHaveProperty('ownerUserId');
    const begun = (await demo.bridge.pairBegin('Mac')) as Answer;
    const claimed = await demo.pairingApi.claimPairing();
    expect(claimed.verification_code).toBe(begun.data!.verificationCode);
    expect(claimed).toMatchObject({ id: 'pair_demo', state: 'pending', version: 1, can_confirm: true });
    expect(await demo.pairingApi.confirmPairing()).toMatchObject({ state: 'provisioning', version: 2 });
    expect(demo.scenario()).toBe('ready');
    expect(((await demo.bridge.status()) as Answer).data).toMatchObject({ paired: true, ownerUserId: OWNER });
    expect(demo.pairCalls()).toBe(1);
    expect(events.map((event) => event.paired)).toEqual([false, true]);
    stop();
    demo.reset();
    expect(events).toHaveLength(2);
  });

  it('sends its status to listeners even in a gated scenario, and reset puts back the initial state but not open picks', async () => {
    const demo = service();
    const events: Array<Record<string, unknown>> = [];
    demo.bridge.onEvent((status) => void events.push(status));
    const picked = (await demo.bridge.pickFolder(undefined)) as Answer;
    demo.setScenario('not_running');
    expect(events.at(-1)).toMatchObject({ paired: true, connection: 'ready' });
    await demo.bridge.taskStop({ all: true });
    demo.reset();
    expect(demo.scenario()).toBe('ready');
    expect(((await demo.bridge.taskActive()) as Answer).data).toMatchObject({ sessions: [{ sessionId: 'ses_demo_1' }] });
    expect(((await demo.bridge.addPicked(String(picked.data!.pickId), { agentId: 'e_shop' })) as Answer).data).toMatchObject({ scope: 'agent_default' });
  });
});

describe('the local service of a session', () => {
  const localService = {} as QuillonShell['localService'];
  const bridgeOf = (shell: QuillonShell | undefined) => liveLocalServiceBackend.bridge(shell);

  it('takes the bridge it is handed in a live session, except in the store build, and nothing outside the desktop shell', () => {
    expect(bridgeOf({ isMas: false, localService } as QuillonShell)).toBe(localService);
    expect(bridgeOf({ isMas: true, localService } as QuillonShell)).toBeUndefined();
    expect(bridgeOf(undefined)).toBeUndefined();
  });

  it('takes the one demo service in a demo session, whatever bridge it is handed', () => {
    const demoBridge = demoComposition.backends.localService!({} as never);
    expect(demoBridge.bridge({ isMas: false, localService } as QuillonShell)).toBe(demoLocalService().bridge);
    expect(demoBridge.bridge(undefined)).toBe(demoLocalService().bridge);
  });
});
