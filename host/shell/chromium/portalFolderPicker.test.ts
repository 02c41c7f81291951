import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startFakePortal, type FakePortal } from '../../../standin/desktop-portal';
import { startPrivateBus, type PrivateBus } from '../../../standin/tray-watcher';
import { folderOfResponse, pickFolderThroughPortal, portalRequestPath } from './portalFolderPicker';

const canRun = process.platform === 'linux';

describe('portal answers', () => {
  it('names the request object after the caller and the token', () => {
    expect(portalRequestPath(':1.42', 'quillon_ab')).toBe('/org/freedesktop/portal/desktop/request/1_42/quillon_ab');
  });

  it.each([
    ['a chosen folder', 0, [['uris', [[], [['file:///home/lan/%E8%B5%84%E6%96%99']]]]], { status: 'chosen', path: '/home/lan/资料' }],
    ['a cancel', 1, [], { status: 'cancelled' }],
    ['another ending', 2, [], { status: 'cancelled' }],
    ['a success without a file URI', 0, [['uris', [[], [['https://example.test/x']]]]], { status: 'cancelled' }],
    ['a success without URIs', 0, [], { status: 'cancelled' }],
  ])('reads %s', (_name, code, results, pick) => {
    expect(folderOfResponse(code, results)).toEqual(pick);
  });
});

describe.runIf(canRun)('the portal on a session bus', () => {
  let bus: PrivateBus;
  let portal: FakePortal;
  let folder: string;
  beforeAll(async () => {
    bus = await startPrivateBus();
    portal = await startFakePortal(bus.env);
    folder = mkdtempSync(path.join(tmpdir(), 'portal-folder-'));
  });
  afterAll(async () => {
    portal?.stop();
    await bus?.stop();
    rmSync(folder, { recursive: true, force: true });
  });

  it('asks for a directory with the title, button and start folder, and takes the folder picked', async () => {
    portal.answerWith({ code: 0, uris: [pathToFileURL(folder).href] });
    const pick = await pickFolderThroughPortal(bus.env, { title: '选择工作文件夹', button: '选择', start: '/tmp/start here' });
    expect(pick).toEqual({ status: 'chosen', path: folder });
    const call = portal.calls.at(-1)!;
    expect(call.title).toBe('选择工作文件夹');
    expect(call.options).toMatchObject({ directory: true, accept_label: '选择', modal: true });
    expect(Buffer.from(call.options.current_folder as Uint8Array).toString()).toBe('/tmp/start here\0');
    expect(call.options.handle_token).toMatch(/^quillon_[0-9a-f]{16}$/);
  });

  it('answers a cancel, and nothing at all where no portal answers', async () => {
    portal.answerWith({ code: 1 });
    expect(await pickFolderThroughPortal(bus.env, { title: 't', button: 'b' })).toEqual({ status: 'cancelled' });
    const bare = await startPrivateBus();
    try {
      expect(await pickFolderThroughPortal(bare.env, { title: 't', button: 'b' })).toBeUndefined();
    } finally {
      await bare.stop();
    }
    expect(await pickFolderThroughPortal({}, { title: 't', button: 'b' })).toBeUndefined();
  });
});
