/*
 * Drives the two office channels from the page's side: a fake shell with two windows invokes them,
 * a scripted runner answers for the converter process, and temporary folders hold the runtime
 * files. Each test installs the channels once, then checks the answer, the commands run or the
 * state events sent. Pages, runner and resources folder are made anew before each test, so no
 * subscription or recorded call carries over. The second group adds a configuration file and a
 * fake manager, which turns on the component path.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { CHANNELS } from '../../common/bridge';
import { createPageEvents } from '../bridge/pageEvents';
import type { OfficeComponent, OfficeComponentState } from '../officeComponent';
import { createFakeRunner, exit, ok, type FakeRunner } from '../process/testing/fakeRunner';
import { trustedFrame } from '../security/trustedFrame';
import { twoAppPages, type AppPages } from '../testing/appPages';
import { tempDir } from '../testing/tempDir';
import { installOfficeChannels, type OfficeChannelsDeps } from './officeChannels';

const PDF = Buffer.from('%PDF-1.7 converted');

/** A manager that answers with the state the test sets, and tells its subscribers of every change. */
function fakeComponent(runtime: () => Promise<{ packaged: true; resourcesPath: string }>) {
  let state: OfficeComponentState = { phase: 'available', receivedBytes: 0 };
  const listeners = new Set<(state: OfficeComponentState) => void>();
  const calls: string[] = [];
  // The four actions differ only in the name they record, so the order of `calls` shows which
  // method the channel chose. The answer is a copy of the current state.
  const answer = (name: string) => async () => {
    calls.push(name);
    return { ...state };
  };
  const component: OfficeComponent = {
    status: answer('status'),
    install: answer('install'),
    cancel: answer('cancel'),
    useSystem: answer('useSystem'),
    runtime,
    directory: async () => '',
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  return {
    component,
    calls,
    // Merges into the current state, so a later change of the bytes alone keeps the phase set
    // before.
    change(next: Partial<OfficeComponentState>) {
      state = { ...state, ...next };
      listeners.forEach((listener) => listener({ ...state }));
    },
    listeners,
  };
}

/** A runtime description and its converter under a resources folder; the `office` folder. */
function carriedConverter(resourcesPath: string): string {
  const office = path.join(resourcesPath, 'office');
  mkdirSync(office, { recursive: true });
  writeFileSync(path.join(office, 'soffice'), '');
  writeFileSync(path.join(office, 'runtime.json'), JSON.stringify({ platform: process.platform, arch: process.arch, version: '1', executable: 'soffice' }));
  return office;
}

let pages: AppPages;
let runner: FakeRunner;
/** The converter's runs, without the host's one question whether it can have a network namespace. */
const converterRuns = () => runner.calls.filter((call) => call.command !== 'unshare');
let resources: string;
beforeEach(async () => {
  pages = await twoAppPages();
  resources = tempDir('quillon-resources-');
  runner = createFakeRunner([
    // No network namespace here: the converter's own command line is what these tests read.
    { command: 'unshare', result: exit(1) },
    {
      // Plays the converter: the argument after `--outdir` is the folder, and the PDF must lie
      // there as `input.pdf` before the run reports success, since the tests compare the channel's
      // answer with these bytes.
      result: async (call) => {
        writeFileSync(path.join(call.args[call.args.indexOf('--outdir') + 1]!, 'input.pdf'), PDF);
        return ok();
      },
    },
  ]);
});

function install(overrides: Partial<OfficeChannelsDeps> = {}) {
  installOfficeChannels({
    registry: pages.registry,
    sendToPage: createPageEvents((sender) => trustedFrame(sender, { pageUrl: pages.shell.appPageUrl })).sendToPage,
    run: runner.run,
    fetcher: async () => new Response(null, { status: 500 }),
    packaged: false,
    storeBuild: false,
    resourcesPath: resources,
    userDataPath: () => tempDir('quillon-user-'),
    env: { PATH: '/usr/bin' },
    ...overrides,
  });
}
const convert = (payload: unknown, window = pages.first) => pages.shell.invoke(CHANNELS.convertOffice, payload, pages.shell.senderFor(window));
const office = (action: string, window = pages.first) => pages.shell.invoke(CHANNELS.officeComponent, action, pages.shell.senderFor(window));
const stateEvents = (window = pages.first) => window.sent.filter((sent) => sent.event === CHANNELS.officeComponentState).map((sent) => sent.payload);

describe('office channels without a component', () => {
  // Both cases leave `configured()` false: the first is not packaged, the second has no
  // configuration file in its resources. The component channel then answers a fixed ready state
  // without making a manager, so no window is subscribed and no event follows.
  it.each([
    ['an unpacked run', false],
    ['an installed build without a component configuration', true],
  ])('%s: the build’s converter, and the component always ready', async (_case, packaged) => {
    if (packaged) carriedConverter(resources);
    install({ packaged });
    expect(await office('install')).toEqual({ phase: 'ready', bundled: true });
    const answer = (await convert({ name: 'Deck.pptx', bytes: new Uint8Array([1]) })) as { base64: string };
    expect(Buffer.from(answer.base64, 'base64')).toEqual(PDF);
    expect(converterRuns()).toHaveLength(1);
    expect(converterRuns()[0]!.command).toBe(packaged ? path.join(resources, 'office', 'soffice') : 'soffice');
    expect(stateEvents()).toEqual([]);
  });

  it('an installed build without a converter of its own answers converter_unavailable', async () => {
    install({ packaged: true });
    expect(await convert({ name: 'a.doc', bytes: new Uint8Array([1]) })).toEqual({ error: 'converter_unavailable' });
    expect(runner.calls).toEqual([]);
  });

  // A bare string is replaced in the handler by a record with undefined name and bytes, so it ends
  // in the format code like a wrong extension instead of raising a TypeError.
  it.each([
    ['a format of the page’s own', { name: 'a.docx', bytes: new Uint8Array([1]) }, 'conversion_format'],
    ['content that is not bytes', { name: 'a.doc', bytes: 'AAAA' }, 'conversion_size'],
    ['no record', 'a.doc', 'conversion_format'],
  ])('answers %s with its code and runs nothing', async (_case, payload, error) => {
    install();
    expect(await convert(payload)).toEqual({ error });
    expect(runner.calls).toEqual([]);
  });

  it('answers a failure of another kind as conversion_failed', async () => {
    // The message starts with none of `converter_`, `conversion_` or `component_`, so its text
    // stays in the host and the page gets the general code.
    runner.answer({ result: () => Promise.reject(new Error('EIO: disk')) });
    install();
    expect(await convert({ name: 'a.doc', bytes: new Uint8Array([1]) })).toEqual({ error: 'conversion_failed' });
  });

  it('the store build converts nothing', async () => {
    install({ storeBuild: true, packaged: true });
    expect(await convert({ name: 'a.doc', bytes: new Uint8Array([1]) })).toEqual({ error: 'converter_store_unavailable' });
    expect(runner.calls).toEqual([]);
  });

  it('another frame neither converts nor asks the component', async () => {
    install();
    const frame = pages.shell.senderFor(pages.first, { isMainFrame: false });
    // The convert handler turns failures of a conversion into an `error` answer; a rejection
    // therefore shows that the call was refused before that work began.
    await expect(pages.shell.invoke(CHANNELS.convertOffice, { name: 'a.doc', bytes: new Uint8Array([1]) }, frame)).rejects.toThrow('untrusted_frame');
    await expect(pages.shell.invoke(CHANNELS.officeComponent, 'install', frame)).rejects.toThrow('untrusted_frame');
    expect(runner.calls).toEqual([]);
  });
});

describe('office channels with a configured component', () => {
  function configured(runtime: () => Promise<{ packaged: true; resourcesPath: string }> = async () => Promise.reject(new Error('component_required'))) {
    // `configured()` looks only at whether the file exists, and the fake replaces the manager, so
    // the content does not matter.
    writeFileSync(path.join(resources, 'office-component.json'), '{}');
    const fake = fakeComponent(runtime);
    let made = 0;
    install({
      packaged: true,
      createComponent: () => {
        made += 1;
        return fake.component;
      },
    });
    // `made` is handed out as a function because a plain number would be copied now, before the
    // first request makes the manager, and stay 0.
    return { ...fake, made: () => made };
  }

  it('runs each action of the manager, made once, and answers its state', async () => {
    const fake = configured();
    // An unknown action falls through to `status`, which is why five requests record `status`
    // twice.
    for (const action of ['status', 'install', 'cancel', 'use-system', 'anything']) expect(await office(action)).toEqual({ phase: 'available', receivedBytes: 0 });
    expect(fake.calls).toEqual(['status', 'install', 'cancel', 'useSystem', 'status']);
    expect(fake.made()).toBe(1);
  });

  it('sends each change to the windows that asked, until they close; a reloaded page asks again', async () => {
    const fake = configured();
    await office('status', pages.first);
    // Asking twice must not subscribe twice: with two listeners the one change below would reach
    // the window as two events.
    await office('status', pages.first);
    fake.change({ phase: 'downloading', receivedBytes: 10 });
    expect(stateEvents(pages.first)).toEqual([{ phase: 'downloading', receivedBytes: 10 }]);
    expect(stateEvents(pages.second)).toEqual([]);
    // The destroyed page drops its subscription, so the change to 20 bytes is not sent and the
    // count stays at 1. The next status request subscribes anew, and the change to 30 arrives with
    // the phase `downloading` kept from the first change.
    pages.first.emit('page-destroyed');
    fake.change({ receivedBytes: 20 });
    expect(stateEvents(pages.first)).toHaveLength(1);
    await office('status', pages.first);
    fake.change({ receivedBytes: 30 });
    expect(stateEvents(pages.first).at(-1)).toEqual({ phase: 'downloading', receivedBytes: 30 });
    pages.first.close();
    expect(fake.listeners.size).toBe(0);
  });

  it('a conversion needs a ready component', async () => {
    configured();
    expect(await convert({ name: 'a.ppt', bytes: new Uint8Array([1]) })).toEqual({ error: 'component_required' });
    expect(runner.calls).toEqual([]);
  });

  it('converts with the component’s runtime', async () => {
    // The component lies in a folder apart from the resources, which hold no converter here, so
    // the command path proves that the manager's runtime was used.
    const component = tempDir('quillon-component-');
    const office = carriedConverter(component);
    configured(async () => ({ packaged: true, resourcesPath: component }));
    const answer = (await convert({ name: 'a.ppt', bytes: new Uint8Array([1]) })) as { base64: string };
    expect(Buffer.from(answer.base64, 'base64')).toEqual(PDF);
    expect(converterRuns()[0]!.command).toBe(path.join(office, 'soffice'));
    expect(converterRuns()[0]!.options.env).toMatchObject({ SAL_FONTPATH_PRIVATE: path.join(component, 'office', 'fonts') });
  });
});
