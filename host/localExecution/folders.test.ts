/*
 * Checks how a page gets a local folder registered and how it approves a single folder read, both
 * by way of a folder dialog that the host opens. Requests go in through door.ask; scripted dialog
 * answers, the boxes shown and the requests that reached the harness service are then compared.
 * Picking and registering may be two steps joined by a pick id (pick_folder, then add_picked) or
 * one (add_folder). The last group runs as macOS, where the chosen folder must be the very one the
 * service asked for before its text is handed over.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MAX_PICKS, PICK_TTL_MS, folderTarget } from './folders';
import { startPageDoor, type PageDoorHarness } from './testing/pageDoorHarness';

describe('folder targets', () => {
  // A target names a project or an agent, exactly one of them: both together or neither give
  // undefined. An empty spaceId spoils an otherwise valid request instead of being ignored, and an
  // array is not accepted in place of an id.
  it.each([
    [{ projectId: 'prj_a' }, { scope: 'project', project_id: 'prj_a' }],
    [{ agentId: 'emp_a', spaceId: 'spc_team' }, { scope: 'agent_default', agent_id: 'emp_a', space_id: 'spc_team' }],
    [{ projectId: 'prj_a', agentId: 'emp_a' }, undefined],
    [{}, undefined],
    [{ projectId: 'prj_a', spaceId: '' }, undefined],
    [{ projectId: ['prj_a'] }, undefined],
  ])('%j is %j', (request, target) => {
    expect(folderTarget(request)).toEqual(target);
  });
});

describe('folder picking and registration', () => {
  let door: PageDoorHarness;
  let clock: number;
  let home: string;
  const folder = (name: string) => {
    const made = path.join(home, name);
    mkdirSync(made, { recursive: true });
    return made;
  };
  // Queues an answer for a coming dialog, so it has to run before the action that opens one.
  const choose = (chosen: string) => door.picker.folderAnswers.push({ status: 'chosen', path: chosen });
  // Runs a whole pick as the given page and returns its id. It throws on a refusal, so a failed
  // setup stops the test there instead of showing up later as a wrong pick_expired.
  const pick = async (name: string, sender = 1) => {
    choose(folder(name));
    const answer = await door.ask({ action: 'pick_folder' }, sender);
    if (!answer.ok) throw new Error(answer.code);
    return (answer.data as { pickId: string; name: string }).pickId;
  };
  // Takes the length of the request list noted earlier, so registrations made before that point
  // are left out.
  const addsSince = (from: number) => door.service.requests.slice(from).filter((request) => request.method === 'folders.add');

  beforeEach(async () => {
    clock = 1_000_000;
    // The door reads the time through this closure, so a test that moves clock ages the picks
    // without waiting.
    door = await startPageDoor({ now: () => clock });
    home = door.service.home;
    await door.activate();
  });
  afterEach(() => door.close());

  it('registers a picked folder read-write for its target; the page sees a pick id and the name, never the path', async () => {
    choose(folder('Reports'));
    const picked = await door.ask({ action: 'pick_folder' });
    expect(picked).toEqual({ ok: true, data: { pickId: expect.stringMatching(/^[0-9a-f-]{36}$/), name: 'Reports' } });
    expect(door.picker.folderDialogs).toEqual([{ title: '选择给 Quillon 用的文件夹', button: '选择', start: undefined }]);
    const before = door.service.requests.length;
    // The replaceRef is accepted from the page, but the exact comparison of the params below shows
    // that it is not passed on in folders.add.
    const added = await door.ask({ action: 'add_picked', pickId: (picked as { data: { pickId: string } }).data.pickId, projectId: 'prj_a', replaceRef: 'lfd_aaaaaaaaaaaaaaaaaaaaaaaaaa' });
    expect(added).toMatchObject({ ok: true, data: { projectId: 'prj_a', mode: 'rw', name: 'Reports' } });
    // toMatchObject ignores extra fields, so the whole answer is searched for the path as well.
    expect(JSON.stringify(added)).not.toContain(home);
    expect(addsSince(before).map((request) => request.params)).toEqual([{ path: path.join(home, 'Reports'), mode: 'rw', scope: 'project', project_id: 'prj_a' }]);
  });

  it('sends an agent folder in the service names', async () => {
    choose(folder('agent'));
    const before = door.service.requests.length;
    expect(await door.ask({ action: 'add_folder', agentId: 'emp_x' })).toMatchObject({ ok: true, data: { scope: 'agent_default', agentId: 'emp_x' } });
    // The request's agentId leaves as employee_id and agent_default as employee_default; the
    // answer above is translated back for the page.
    expect(addsSince(before).map((request) => request.params)).toEqual([{ path: path.join(home, 'agent'), mode: 'rw', scope: 'employee_default', employee_id: 'emp_x' }]);
  });

  it('uses a pick once, only for the page that made it, and only for ten minutes', async () => {
    const first = await pick('one');
    // The order matters: the attempt by page 2 fails and also uses the pick up, so page 1, which
    // made it, is refused on the next line.
    expect(await door.ask({ action: 'add_picked', pickId: first, projectId: 'prj_a' }, 2)).toEqual({ ok: false, code: 'pick_expired' });
    expect(await door.ask({ action: 'add_picked', pickId: first, projectId: 'prj_a' }, 1)).toEqual({ ok: false, code: 'pick_expired' });
    const second = await pick('two');
    // One millisecond past the lifetime, the first moment this test claims to be too late.
    clock += PICK_TTL_MS + 1;
    expect(await door.ask({ action: 'add_picked', pickId: second, projectId: 'prj_a' })).toEqual({ ok: false, code: 'pick_expired' });
    // The same expired pick in upper case gives another code, so the form of the id is checked
    // before the pick is looked up.
    expect(await door.ask({ action: 'add_picked', pickId: second.toUpperCase(), projectId: 'prj_a' })).toEqual({ ok: false, code: 'invalid_action' });
  });

  it('keeps the four newest picks', async () => {
    const ids: string[] = [];
    // Two more than the limit: with a limit of four, six picks are made and f0 and f1 are pushed
    // out.
    for (let n = 0; n < MAX_PICKS + 2; n += 1) ids.push(await pick(`f${n}`));
    const answers = [];
    for (const pickId of ids) answers.push((await door.ask({ action: 'add_picked', pickId, projectId: `prj_${pickId.slice(0, 4)}` })).ok);
    // Written out for a limit of four; a change of MAX_PICKS needs a new list here.
    expect(answers).toEqual([false, false, true, true, true, true]);
  });

  it('a used pick stays used even when its registration failed', async () => {
    const id = await pick('gone');
    // The folder exists while it is picked and is gone when it is registered, so the failure falls
    // after the pick was accepted.
    rmSync(path.join(home, 'gone'), { recursive: true });
    expect(await door.ask({ action: 'add_picked', pickId: id, projectId: 'prj_a' })).toEqual({ ok: false, code: 'folder_inaccessible' });
    // The folder is still missing, yet the code is no longer folder_inaccessible: the failed
    // attempt had already spent the pick.
    expect(await door.ask({ action: 'add_picked', pickId: id, projectId: 'prj_a' })).toEqual({ ok: false, code: 'pick_expired' });
  });

  // 0.1.57 is the lowest version allowed. Its release candidate ranks below it, as in semantic
  // versioning, and a version that cannot be parsed counts as too old.
  it.each([
    ['0.1.57', true],
    ['0.1.58', true],
    ['0.1.56', false],
    ['0.1.57-rc.1', false],
    ['unreadable', false],
  ])('an organization folder with a service of version %s is allowed: %s', async (version, allowed) => {
    door.service.faults.add({ method: 'service.status', result: { version } });
    // Queued in the refused cases too, where it stays unused because no dialog opens.
    choose(folder('team'));
    const answer = await door.ask({ action: 'add_folder', projectId: 'prj_t', spaceId: 'spc_team' });
    const adds = door.service.requests.filter((request) => request.method === 'folders.add');
    if (allowed) {
      expect(answer).toMatchObject({ ok: true });
      expect(adds.map((request) => (request.params as { space_id?: string }).space_id)).toEqual(['spc_team']);
    } else {
      expect(answer).toEqual({ ok: false, code: 'local_update_required' });
      // Refused before the dialog, so the user never chooses a folder that cannot be registered.
      expect(door.picker.folderDialogs).toEqual([]);
    }
  });

  // The project is valid in both rows, so the replaceRef alone causes the refusal: one has
  // upper-case letters, the other is too short.
  it.each([
    [{ replaceRef: 'lfd_AAAAAAAAAAAAAAAAAAAAAAAAAA' }, 'invalid_action'],
    [{ replaceRef: 'lfd_short' }, 'invalid_action'],
  ])('add_folder with %j answers %s before any dialog', async (fields, code) => {
    expect(await door.ask({ action: 'add_folder', projectId: 'prj_a', ...fields })).toEqual({ ok: false, code });
    expect(door.picker.folderDialogs).toEqual([]);
  });

  it('opens the dialog in the folder of a dropped file, where the system chooses for a hint that does not exist', async () => {
    const dir = folder('drops');
    writeFileSync(path.join(dir, 'a.txt'), 'x');
    await door.ask({ action: 'pick_folder', hintPath: path.join(dir, 'a.txt') });
    await door.ask({ action: 'pick_folder', hintPath: dir });
    await door.ask({ action: 'pick_folder', hintPath: path.join(dir, 'missing', 'b.txt') });
    await door.ask({ action: 'pick_folder', hintPath: 'relative/a.txt' });
    // In order: a file gives its parent folder, a folder gives itself, and a missing or relative
    // path gives no start at all.
    expect(door.picker.folderDialogs.map((dialog) => dialog.start)).toEqual([dir, dir, undefined, undefined]);
  });

  it('answers busy while a dialog is open, and clears the flag on every path', async () => {
    let release!: () => void;
    // The replacement must still record its options, because the test waits on folderDialogs to
    // know that a dialog is open. Each call also overwrites release, so release() ends the newest
    // dialog.
    door.picker.pickFolder = (options) => {
      door.picker.folderDialogs.push(options);
      return new Promise((resolve) => (release = () => resolve({ status: 'cancelled' })));
    };
    const first = door.ask({ action: 'pick_folder' });
    // release is assigned only once the picker has been called; without this wait, release() could
    // run while it is still undefined.
    await expect.poll(() => door.picker.folderDialogs.length).toBe(1);
    // A different action from the one holding the dialog, so the busy flag is shared between them.
    expect(await door.ask({ action: 'add_folder', projectId: 'prj_a' })).toEqual({ ok: false, code: 'busy' });
    release();
    expect(await first).toEqual({ ok: false, code: 'cancelled' });
    // Had the cancelled dialog left the flag set, this would answer busy and the second dialog
    // would never appear.
    const second = door.ask({ action: 'pick_folder' });
    await expect.poll(() => door.picker.folderDialogs.length).toBe(2);
    release();
    expect(await second).toEqual({ ok: false, code: 'cancelled' });
  });

  it('says so in a box when this computer offers no folder dialog, and the action answers cancelled', async () => {
    door.picker.folderAnswers.push({ status: 'unavailable' });
    expect(await door.ask({ action: 'pick_folder' })).toEqual({ ok: false, code: 'cancelled' });
    // The page gets the same code as for a user's cancel, so the box alone tells the user why
    // nothing opened.
    expect(door.boxes.map((box) => box.message)).toEqual(['这台电脑上没有可用的文件夹选择器']);
  });

  it('warns in a box before answering a forbidden place', async () => {
    choose('/');
    expect(await door.ask({ action: 'add_folder', projectId: 'prj_a' })).toEqual({ ok: false, code: 'folder_path_forbidden' });
    expect(door.boxes.map((box) => [box.message, box.buttons])).toEqual([['这个位置不能给 Quillon 用', ['好']]]);
  });

  it('refuses before the dialog on a connection without the desktop class', async () => {
    door.service.knobs.grantClass = 'user';
    // Dropped after the knob is set, so that a later connection is granted the user class.
    door.service.dropConnections();
    // Until the host has noticed the loss, the next action could still be judged by the old
    // desktop connection.
    await expect.poll(() => door.host.client!.state().connected).toBe(false);
    expect(await door.ask({ action: 'pick_folder' })).toEqual({ ok: false, code: 'desktop_not_trusted' });
    expect(door.picker.folderDialogs).toEqual([]);
  });
});

describe('the folder-read approval on macOS', () => {
  // With offset 0 and limit 2, the three-line notes.txt yields its first two lines, which is the
  // text the fake reader returns.
  const READ = { file: 'notes.txt', offset: 0, limit: 2 };
  const ID = 'cfm_00000000000000ff';
  let door: PageDoorHarness;
  let base: string;
  let target: string;
  const reads: [string, unknown][] = [];

  beforeEach(async () => {
    base = mkdtempSync(path.join(os.tmpdir(), 'qfr-'));
    target = path.join(base, 'real', 'asked');
    mkdirSync(target, { recursive: true });
    writeFileSync(path.join(target, 'notes.txt'), 'one\ntwo\nthree\n');
    // The dialog answers with a linked alias of the folder, as macOS does for its temporary folders.
    symlinkSync(path.join(base, 'real'), path.join(base, 'alias'));
    // The array is shared by the whole group, so reads left by an earlier test must be cleared.
    reads.length = 0;
    door = await startPageDoor({
      platform: 'darwin',
      approvedRead: {
        valid: (read) => typeof (read as { file?: unknown }).file === 'string',
        // Records what it was given and returns fixed text, so the tests can tell which path the
        // host passed on.
        read: async (directory, read) => {
          reads.push([directory, read]);
          return 'one\ntwo\n';
        },
      },
    });
    door.service.update((state) => {
      state.confirmations = [{ id: ID, kind: 'folder_read', target, read: READ, session_id: 'ses_1' }];
    });
    await door.activate();
  });
  afterEach(async () => {
    await door.close();
    rmSync(base, { recursive: true, force: true });
  });

  it('hands the read text to the service when the chosen folder is the asked one, reached through a link', async () => {
    door.picker.folderAnswers.push({ status: 'chosen', path: path.join(base, 'alias', 'asked') });
    expect(await door.ask({ action: 'confirm_folder_read', id: ID })).toEqual({ ok: true, data: {} });
    expect(door.picker.folderDialogs.map((dialog) => dialog.start)).toEqual([target]);
    // The dialog answered with the alias, but the reader and the service both receive the path
    // that was asked for.
    expect(reads).toEqual([[target, READ]]);
    const sent = door.service.requests.find((request) => request.method === 'confirm.folder_read');
    expect(sent?.params).toEqual({ id: ID, folder: target, read: READ, text: 'one\ntwo\n' });
  });

  // An existing folder that contains the asked one is refused just like a missing one, and nothing
  // is sent to the service.
  it.each([
    ['the parent folder', (dir: string) => path.dirname(dir), 'folder_selection_mismatch'],
    ['a folder that does not exist', (dir: string) => path.join(dir, 'nope'), 'folder_selection_mismatch'],
  ])('choosing %s answers %s', async (_name, chosen, code) => {
    door.picker.folderAnswers.push({ status: 'chosen', path: chosen(target) });
    expect(await door.ask({ action: 'confirm_folder_read', id: ID })).toEqual({ ok: false, code });
    expect(door.service.requests.some((request) => request.method === 'confirm.folder_read')).toBe(false);
  });

  it('answers task_not_running when the request was answered meanwhile, and not_running after an account switch', async () => {
    // The state changes while the dialog is open, so the host has to check the request again after
    // the user has chosen.
    door.picker.pickFolder = async () => {
      door.service.update((state) => {
        state.confirmations = [];
      });
      return { status: 'chosen', path: target };
    };
    expect(await door.ask({ action: 'confirm_folder_read', id: ID })).toEqual({ ok: false, code: 'task_not_running' });
    // The first half emptied the list; the request is put back so that only the account switch can
    // cause the next refusal.
    door.service.update((state) => {
      state.confirmations = [{ id: ID, kind: 'folder_read', target, read: READ }];
    });
    door.picker.pickFolder = async () => {
      door.account = 'u2';
      return { status: 'chosen', path: target };
    };
    expect(await door.ask({ action: 'confirm_folder_read', id: ID })).toEqual({ ok: false, code: 'not_running' });
  });

  // An upper-case id fails on its form; a well-formed id that matches no open request is reported
  // as a task that is not running.
  it.each([
    [{ id: 'cfm_00000000000000FF' }, 'invalid_action'],
    [{ id: 'cfm_0000000000000011' }, 'task_not_running'],
  ])('%j answers %s', async (request, code) => {
    expect(await door.ask({ action: 'confirm_folder_read', ...request })).toEqual({ ok: false, code });
  });

  it('a reader failure is folder_access_unavailable', async () => {
    // Closes the host alone and hands the same service to a new door, so the pending confirmation
    // is still there for a reader that fails.
    door.host.close();
    door = await startPageDoor({
      service: door.service,
      platform: 'darwin',
      approvedRead: { valid: () => true, read: async () => Promise.reject(new Error('swapped')) },
    });
    await door.activate();
    door.picker.folderAnswers.push({ status: 'chosen', path: target });
    expect(await door.ask({ action: 'confirm_folder_read', id: ID })).toEqual({ ok: false, code: 'folder_access_unavailable' });
  });
});
