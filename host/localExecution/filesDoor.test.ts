/*
 * Exercises the page's file actions (list, read, open) through a started page door, with a real
 * folder on disk and a memory shell that records opens. The folder is registered in the harness
 * service's state, so the host learns of it through folders.list; counting those requests shows
 * when an earlier answer is reused.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createMemoryShell, type MemoryShell } from '../shell/memory';
import { startPageDoor, type PageDoorHarness } from './testing/pageDoorHarness';

describe('the registered folders through the page door', () => {
  let door: PageDoorHarness;
  let shell: MemoryShell;
  let root: string;
  beforeEach(async () => {
    shell = createMemoryShell();
    door = await startPageDoor({ files: { shell: shell.files, platform: 'linux' } });
    root = path.join(door.service.home, 'work');
    mkdirSync(root);
    writeFileSync(path.join(root, 'notes.md'), '# notes');
    // The service names the folder's owner employee_default and employee_id while the tests ask by
    // agentId, so the door has to translate.
    door.service.update((state) => {
      state.folders = [{ ref: 'lfd_000001', name: 'work', scope: 'employee_default', mode: 'rw', state: 'active', employee_id: 'emp_a', path: root }] as never;
    });
    await door.activate();
  });
  afterEach(() => door.close());

  it('answers from the service folder list in the agent names, and logs no path', async () => {
    expect(await door.ask({ action: 'files_list', agentId: 'emp_a' })).toEqual({
      ok: true,
      data: { entries: [expect.objectContaining({ name: 'notes.md', kind: 'file', size: 7 })], more: 0 },
    });
    expect(await door.ask({ action: 'files_read', agentId: 'emp_a', rel: 'notes.md' })).toEqual({ ok: true, data: { kind: 'text', text: '# notes' } });
    expect(await door.ask({ action: 'files_read', agentId: 'emp_a', rel: '../x' })).toEqual({ ok: false, code: 'invalid_path' });
    expect(await door.ask({ action: 'files_open', agentId: 'emp_a', rel: 'notes.md' })).toEqual({ ok: true, data: {} });
    expect(shell.fileActions).toEqual([{ action: 'open', file: path.join(root, 'notes.md') }]);
    expect(door.logs.some((line) => line.includes(root) || line.includes('notes'))).toBe(false);
    // Two lines: the successful read and the refused ../x, so a refusal is logged too.
    expect(door.logs.filter((line) => line.includes('action=files_read'))).toHaveLength(2);
  });

  it('asks the service for the folders again once the computer is unpaired', async () => {
    await door.ask({ action: 'files_list', agentId: 'emp_a' });
    const listed = () => door.service.requests.filter((request) => request.method === 'folders.list').length;
    // Counted after the first listing, so an unchanged number means the second one reused the
    // remembered folders.
    const before = listed();
    await door.ask({ action: 'files_list', agentId: 'emp_a' });
    expect(listed()).toBe(before);
    await door.ask({ action: 'unpair' });
    // Sets paired straight in the service state, with no page action, before the listing that must
    // fetch the folders again.
    door.service.update((state) => void (state.paired = true as never));
    await door.ask({ action: 'files_list', agentId: 'emp_a' });
    expect(listed()).toBe(before + 1);
  });
});
