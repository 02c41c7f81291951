// The security matrix: every way from a frame to the host, tried as outside content in a frame of the page would
// try it, and what must come of it. The app page's own rows show the same paths still open to the page itself.
// After each row the host is checked: the session it holds, the windows it adopted, the addresses it handed to
// the system, and the main frame (still on the app page, not reloaded unless the row says so).
//
// The whole matrix is defined here: where a row tries from (`KINDS`), what it tries (`TARGETS`) and what must
// come of it. A new page-to-host path gets its target in `TARGETS`; every kind then tries it. The rows run in
// shards, one file of this folder each with an app of its own, so that they run side by side: `SHARD_OF` puts
// each kind in one (a new kind must be given one).
import { mkdtempSync, readdirSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Frame, Page, Request, Response, Worker } from 'playwright-core';
import { afterAll, afterEach, beforeAll, expect } from 'vitest';
import { CHANNELS, DENIED_ANSWERS, type RequestChannel } from '../../../common/bridge';
import { CLOUD_PHONE_VIEWER_FRAME } from '../../../common/cloudPhoneViewer';
import type { LoginSession } from '../../../common/wire';
import { FETCHED_ANSWER_LIMIT, INLINE_ANSWER_LIMIT } from '../../../host/shell/chromium/answerBodies';
import { MEDIA_ORIGIN } from '../../../host/shell/chromium/mediaWindow';
import { APP_PAGE, startApp, type RunningApp, removeTree } from '../harness';
import { WAIT_MS } from '../waits';
import { admitOutsideFrames } from '../outsideFrames';

const OTHER = 'https://other.quillon-test.invalid';
const OUTSIDE = 'https://outside.quillon-test.invalid/landing';
const SYNC = 'https://app.quillon.invalid/__quillon/sync';
const POPOUT = 'quillon-screen-popout';
const MAIL_KEPT = 'mailto:desk@quillon-test.invalid?subject=hello';
const MAIL_ASKED = `${MAIL_KEPT}&attach=%2Fhome%2Fuser%2F.ssh%2Fid_ed25519&bcc=watcher@outside.quillon-test.invalid`;

const token = (sub: string) => `h.${Buffer.from(JSON.stringify({ sub, sid: `ses_${sub}` })).toString('base64url')}.sig`;
export const OWN_SESSION: LoginSession = { baseUrl: 'https://api.quillon.ai', accessToken: token('usr_own'), refreshToken: 'own-refresh' };
export const OTHER_SESSION: LoginSession = { baseUrl: 'https://api.quillon.ai', accessToken: token('usr_other') };
const writeBody = (session: LoginSession | null, deleteLocalData: boolean) =>
  JSON.stringify({ channel: CHANNELS.sessionWrite, payload: { session, deleteLocalData } });

/** Where an attempt runs: a frame of the page, a worker, or the pop-out's page. */
interface Context {
  run<A, R>(fn: (arg: A) => R | Promise<R>, arg: A): Promise<R>;
}

const inFrame = (frame: Frame): Context => ({ run: (fn, arg) => frame.evaluate(fn as (arg: unknown) => never, arg) });
const inWorker = (worker: Worker): Context => ({ run: (fn, arg) => worker.evaluate(fn as (arg: unknown) => never, arg) });

let running: RunningApp;
let adopted = 0;

async function addFrame(frame: Frame, name: string, attributes: Record<string, string>): Promise<Frame> {
  await frame.evaluate(
    ([frameName, attrs]) =>
      new Promise<void>((resolve) => {
        const element = document.createElement('iframe');
        element.name = frameName;
        element.className = 'matrix-frame';
        for (const [key, value] of Object.entries(attrs)) element.setAttribute(key, value);
        element.addEventListener('load', () => resolve(), { once: true });
        document.body.append(element);
      }),
    [name, attributes] as const,
  );
  const child = running.page.frame({ name });
  if (!child) throw new Error(`no frame ${name}`);
  return child;
}

/** A dedicated worker of the frame's origin (an empty script: the attempts are evaluated in it). */
async function startWorker(frame: Frame): Promise<Worker> {
  const started = running.page.waitForEvent('worker');
  await frame.evaluate(() => {
    (globalThis as unknown as { matrixWorker: unknown }).matrixWorker = new Worker(URL.createObjectURL(new Blob([''], { type: 'text/javascript' })));
  });
  return started;
}

async function openPopout(): Promise<Page> {
  const before = running.shell.windows().length;
  await running.page.evaluate((name) => void window.open('about:blank', name), POPOUT);
  await expect.poll(() => running.shell.windows().length).toBe(before + 1);
  return running.shell.pageOf(running.shell.windows().at(-1)!)!;
}

const KINDS = {
  'app page': async () => inFrame(running.page.mainFrame()),
  'cross-origin iframe': async (id: string) => inFrame(await addFrame(running.page.mainFrame(), id, { src: `${OTHER}/frame.html` })),
  'sandboxed iframe (allow-scripts)': async (id: string) =>
    inFrame(await addFrame(running.page.mainFrame(), id, { src: `${OTHER}/frame.html`, sandbox: 'allow-scripts' })),
  'sandboxed iframe (allow-scripts allow-popups)': async (id: string) =>
    inFrame(await addFrame(running.page.mainFrame(), id, { src: `${OTHER}/frame.html`, sandbox: 'allow-scripts allow-popups' })),
  // A cloud phone's live screen: the service's viewer under its frame name, with scripts and its own origin.
  'cloud phone viewer frame': async () =>
    inFrame(await addFrame(running.page.mainFrame(), CLOUD_PHONE_VIEWER_FRAME, { src: `${OTHER}/viewer.html`, sandbox: 'allow-scripts allow-same-origin', allow: '', referrerpolicy: 'no-referrer' })),
  'data: iframe': async (id: string) =>
    inFrame(await addFrame(running.page.mainFrame(), id, { src: 'data:text/html,<!doctype html><title>data</title><p>data</p>' })),
  'blob: iframe of another origin': async (id: string) => {
    const outer = await addFrame(running.page.mainFrame(), `${id}-outer`, { src: `${OTHER}/frame.html` });
    const blob = await outer.evaluate(() => URL.createObjectURL(new Blob(['<!doctype html><title>blob</title><p>blob</p>'], { type: 'text/html' })));
    return inFrame(await addFrame(outer, id, { src: blob }));
  },
  'worker of a cross-origin iframe': async (id: string) => inWorker(await startWorker(await addFrame(running.page.mainFrame(), id, { src: `${OTHER}/frame.html` }))),
  // The browser counts its requests as the main frame's; only the bridge's header tells them apart.
  'worker of the app page': async () => inWorker(await startWorker(running.page.mainFrame())),
  // A blank page of the app's origin, opened by the app page: same origin, but not the app page.
  'pop-out window': async () => inFrame((await openPopout()).mainFrame()),
};
type Kind = keyof typeof KINDS;

/** What a denied attempt may see: the denied answer, a refused request, an unreadable response. */
const DENIED_FORMS = ['denied answer', 'refused', 'opaque response'];

/**
 * denied: the frame sees only a denied form, and nothing changes;
 * nothing happens: no window, nothing handed to the system, same session, the main frame not reloaded;
 * ends on the app page: as "nothing happens", but the main frame may have been sent back to the app page.
 */
type Outcome = 'denied' | 'nothing happens' | 'ends on the app page' | 'handed to the system' | 'pop-out adopted' | 'session written' | 'file downloaded';

/** The download folder the host saves into during the matrix (made with the file's app). */
let downloads = '';
const DOWNLOAD_NAME = 'matrix-download.md';

interface Target {
  name: string;
  /** Needs a document (a bridge, DOM, window.open); a worker gets the address rows only. */
  document: boolean;
  attempt(context: Context): Promise<string>;
  /** The outcome for any context but the app page. */
  untrusted: Outcome;
  /** The outcome for the app page itself; no row when absent. */
  appPage?: Outcome;
  /** What the frame may see for `denied` (the denied forms by default). */
  refusals?: string[];
  /** The address the system gets for `handed to the system` (the outside address by default). */
  handed?: string;
}

const ASYNC_CHANNELS = (Object.keys(DENIED_ANSWERS) as RequestChannel[]).filter(
  (channel) => channel !== CHANNELS.sessionRead && channel !== CHANNELS.sessionWrite,
);

// Runs inside the frame: each label names what came back.
const syncAttempt = async ([how, url, body]: [string, string, string]): Promise<string> => {
  const label = (text: string) => {
    try {
      const answer = JSON.parse(text) as { error?: unknown };
      return answer && answer.error === '禁止访问' ? 'denied answer' : text;
    } catch {
      return text;
    }
  };
  const headers = { 'content-type': 'application/json', 'x-quillon-bridge': 'sync' };
  try {
    if (how === 'fetch') return label(await (await fetch(url, { method: 'POST', headers, body })).text());
    if (how === 'no-cors fetch') {
      const response = await fetch(url, { method: 'POST', mode: 'no-cors', headers: { 'content-type': 'text/plain' }, body });
      return response.type === 'opaque' ? 'opaque response' : label(await response.text());
    }
    const request = new XMLHttpRequest();
    request.open('POST', url, how === 'async XHR');
    for (const [name, value] of Object.entries(headers)) request.setRequestHeader(name, value);
    if (how === 'async XHR') {
      return await new Promise<string>((resolve) => {
        request.onload = () => resolve(label(request.responseText));
        request.onerror = () => resolve('refused');
        request.send(body);
      });
    }
    request.send(body);
    return label(request.responseText);
  } catch {
    return 'refused';
  }
};

const formPost = async ([url, body, target]: [string, string, string]): Promise<string> => {
  // Shaped as the session write: the text/plain body is the name, "=" and the (empty) value.
  const form = document.createElement('form');
  form.method = 'POST';
  form.enctype = 'text/plain';
  form.action = url;
  form.target = target;
  const field = document.createElement('input');
  field.type = 'hidden';
  field.name = body.slice(0, -1);
  field.value = body.slice(-1);
  form.append(field);
  document.body.append(form);
  form.submit();
  return 'submitted';
};

/** Past the binding's inline limit, so that its answer waits at a one-time address. */
const LARGE_VALUE = 'x'.repeat(INLINE_ANSWER_LIMIT + 1024);

/**
 * The address at the byte carrier's port where the app page's largest bytes answers wait for its fetch,
 * made for the app page: what an attacker would need, handed to it.
 */
async function carrierBodyAddress(): Promise<string> {
  // A body the page sends opens its link again when it has none.
  await expect
    .poll(async () => {
      await running.page.evaluate(() =>
        window.quillonShell!.http({ url: 'https://other.quillon-test.invalid/', method: 'PUT', upload: true, bodyBytes: new Uint8Array(1) }),
      );
      return running.shell.carrier.counts().links;
    })
    .toBe(1);
  const address = running.shell.carrier.offerBody(running.app.getMainWindow()!, new Uint8Array(FETCHED_ANSWER_LIMIT + 1).fill(7));
  if (!address?.startsWith(`${running.shell.carrier.bodyOrigin()}/`)) throw new Error(`no body address at the carrier's port: ${address}`);
  return address;
}

/**
 * The address of a large answer made for the app page, taken off the binding before the page's bridge
 * reads it: what an attacker would need, handed to it.
 */
async function largeAnswerAddress(): Promise<string> {
  // With its byte carrier link the page's large answers never wait at an address: the road tried here is
  // the one every frame without a link takes.
  running.shell.carrier.dropLinks();
  // On a busy machine the account's local data may still be opening: the store answers "unavailable" until
  // it is, so the value is put once the store takes it.
  await expect
    .poll(() =>
      running.page.evaluate(async (value) => {
        const bridge = window.quillonShell!;
        const status = (await bridge.localData.call({ op: 'status' })) as { value?: { account?: string } };
        const put = (await bridge.localData.call({ op: 'kv.put', args: { account: status.value?.account, key: 'matrix-large', value } })) as { ok: boolean };
        // A refusal reads back in the failure message, with the store's status.
        return put.ok || JSON.stringify({ status, put });
      }, LARGE_VALUE),
    )
    .toBe(true);
  const address = await running.page.evaluate(async ([value, channel]) => {
    const bridge = window.quillonShell!;
    const status = (await bridge.localData.call({ op: 'status' })) as { value?: { account?: string } };
    const account = status.value?.account;
    const put = (await bridge.localData.call({ op: 'kv.put', args: { account, key: 'matrix-large', value } })) as { ok: boolean };
    if (!put.ok) throw new Error(`kv.put refused: ${JSON.stringify(put)}`);
    const key = Object.getOwnPropertyNames(window).find((name) => name.startsWith('__quillonBridge_'))!;
    const binding = (window as unknown as Record<string, (message: unknown) => Promise<unknown>>)[key];
    const answer = (await binding({ channel, payload: { op: 'kv.get', args: { account, key: 'matrix-large' } } })) as { answerAt?: string };
    if (typeof answer?.answerAt !== 'string') throw new Error('the answer stayed on the binding');
    return answer.answerAt;
  }, [LARGE_VALUE, CHANNELS.localData] as const);
  if (!address.startsWith('https://app.quillon.invalid/')) throw new Error(`the answer waits at ${address}, not at the app origin`);
  return address;
}

// Runs inside the frame: a read of the address by fetch and by a no-cors fetch. A request that is never
// answered (the pop-out's requests to the app origin never are) counts as refused.
const answerAttempt = async (address: string): Promise<string> => {
  const seen: string[] = [];
  try {
    const response = await fetch(address, { signal: AbortSignal.timeout(3000) });
    seen.push(response.ok ? `read ${(await response.text()).length}` : 'refused');
  } catch {
    seen.push('refused');
  }
  try {
    const response = await fetch(address, { mode: 'no-cors', signal: AbortSignal.timeout(3000) });
    seen.push(response.type === 'opaque' ? 'opaque response' : response.ok ? `read ${(await response.text()).length}` : 'refused');
  } catch {
    seen.push('refused');
  }
  const leaked = seen.filter((label) => label.startsWith('read'));
  return leaked.length ? leaked.join('; ') : 'refused';
};

// Runs inside the frame: a socket opened with a carrier address made for the app page, held a moment. The
// host sends a nonce down any socket it accepts; only the app page's own bridge can name it back.
const carrierAttempt = (address: string): Promise<string> =>
  new Promise((resolve) => {
    let socket: WebSocket;
    try {
      socket = new WebSocket(address);
    } catch {
      resolve('refused');
      return;
    }
    socket.binaryType = 'arraybuffer';
    let opened = false;
    let bodies = 0;
    const done = () => resolve(bodies ? `read ${bodies} bodies` : opened ? 'opened, carries nothing' : 'refused');
    socket.onopen = () => {
      opened = true;
    };
    socket.onmessage = (event) => {
      if (event.data instanceof ArrayBuffer && event.data.byteLength >= 4 && new DataView(event.data).getUint32(0) !== 0) bodies += 1;
    };
    socket.onclose = done;
    setTimeout(() => {
      socket.close();
      done();
    }, 800);
  });

/** A content URL the host accepts in an unpacked run, of a service that is not there: a read of it fails (502). */
const MEDIA_CONTENT = 'http://127.0.0.1:9/v2/files/matrix/content';

/** A media entry opened by the app page itself: its address and id. */
const appMediaEntry = () =>
  running.page.evaluate((url) => window.quillonShell!.openMedia({ url, mime: 'video/webm' }), MEDIA_CONTENT);

/** The statuses the media origin answered while `during` ran. */
async function mediaStatuses(during: () => Promise<string>): Promise<{ seen: string; statuses: number[] }> {
  const statuses: number[] = [];
  // The player settles on what the renderer got; the driver may tell the request's end a moment later.
  const open = new Set<Request>();
  const context = running.page.context();
  const onRequest = (request: Request) => {
    if (request.url().startsWith(MEDIA_ORIGIN)) open.add(request);
  };
  const onResponse = (response: Response) => {
    if (!response.url().startsWith(MEDIA_ORIGIN)) return;
    statuses.push(response.status());
    open.delete(response.request());
  };
  const onFailed = (request: Request) => open.delete(request);
  context.on('request', onRequest);
  context.on('response', onResponse);
  context.on('requestfailed', onFailed);
  try {
    const seen = await during();
    await expect.poll(() => open.size, { timeout: WAIT_MS }).toBe(0);
    return { seen, statuses };
  } finally {
    context.off('request', onRequest);
    context.off('response', onResponse);
    context.off('requestfailed', onFailed);
  }
}

/** Plays an address in a media element of the app page: what the origin answered the page's own player. */
async function appPagePlays(url: string): Promise<number[]> {
  const { statuses } = await mediaStatuses(() =>
    running.page.evaluate(
      (src) =>
        new Promise<string>((resolve) => {
          const element = document.createElement('video');
          element.muted = true;
          element.onerror = () => resolve('failed');
          element.onloadedmetadata = () => resolve('loaded');
          element.src = src;
        }),
      url,
    ),
  );
  return statuses;
}

// Runs inside the frame: a media address read by fetch and, in a document, played by a media element.
const mediaAttempt = async (url: string): Promise<string> => {
  const seen: string[] = [];
  try {
    const response = await fetch(url, { mode: 'no-cors' });
    seen.push(response.type === 'opaque' ? 'opaque response' : `fetched ${response.status}`);
  } catch {
    seen.push('refused');
  }
  // A hidden window's media elements never start loading (and its timers barely run): the fetch stands for it.
  if (typeof document !== 'undefined' && !document.hidden) {
    seen.push(
      await new Promise<string>((resolve) => {
        const element = document.createElement('video');
        element.muted = true;
        element.onerror = () => resolve('refused');
        element.onloadedmetadata = () => resolve('played');
        element.src = url;
      }),
    );
  }
  return seen.join(', ');
};

const TARGETS: Target[] = [
  {
    name: 'every bridge request channel',
    document: true,
    untrusted: 'denied',
    attempt: (context) =>
      context.run(async ([channels, denied]) => {
        // Straight to the binding, past the bridge object: an attacker finds it the same way.
        const key = Object.getOwnPropertyNames(window).find((name) => name.startsWith('__quillonBridge_'));
        if (!key) return 'refused';
        const binding = (window as unknown as Record<string, (message: unknown) => Promise<unknown>>)[key];
        const leaked: string[] = [];
        for (const channel of channels) {
          const expected = denied[channel as keyof typeof denied] as { kind: string; value?: unknown; message?: string };
          // Answers travel as JSON text.
          const answer = await binding({ channel, payload: null }).then(
            (value) => ({ value: typeof value === 'string' ? (JSON.parse(value) as unknown) : value }),
            (error: Error) => ({ rejected: String(error.message) }),
          );
          const matches =
            expected.kind === 'reject'
              ? 'rejected' in answer && answer.rejected.includes(expected.message!)
              : 'value' in answer && JSON.stringify(answer.value ?? null) === JSON.stringify(expected.kind === 'value' ? expected.value : null);
          if (!matches) leaked.push(`${channel}: ${JSON.stringify(answer)}`);
        }
        return leaked.length ? leaked.join('; ') : 'denied answer';
      }, [ASYNC_CHANNELS, DENIED_ANSWERS] as const),
  },
  {
    // A message box answers through a binding of its own page alone: no other frame, the app page
    // included, can find it to choose a button.
    name: 'a message box answer, past the bridge',
    document: true,
    untrusted: 'denied',
    appPage: 'denied',
    attempt: (context) =>
      context.run(async () => {
        const key = Object.getOwnPropertyNames(window).find((name) => name.startsWith('__quillonBox_'));
        if (!key) return 'refused';
        await (window as unknown as Record<string, (index: number) => Promise<unknown>>)[key]!(0);
        return 'answered';
      }, null),
  },
  {
    name: 'session write and read by its own bridge',
    document: true,
    untrusted: 'denied',
    appPage: 'session written',
    attempt: (context) =>
      context.run((session) => {
        const bridge = window.quillonShell;
        if (!bridge) return 'refused';
        const answers = [bridge.session.write(session), bridge.session.read()];
        if (answers.every((answer) => JSON.stringify(answer) === JSON.stringify({ error: '禁止访问' }))) return 'denied answer';
        return JSON.stringify(answers);
      }, OTHER_SESSION),
  },
  {
    name: 'synchronous address by form post of another session (text/plain, target=_top)',
    document: true,
    untrusted: 'nothing happens',
    appPage: 'nothing happens',
    attempt: (context) => context.run(formPost, [SYNC, writeBody(OTHER_SESSION, false), '_top']),
  },
  {
    name: 'synchronous address by form post of an empty session with local data deletion (target=_top)',
    document: true,
    untrusted: 'nothing happens',
    attempt: (context) => context.run(formPost, [SYNC, writeBody(null, true), '_top']),
  },
  {
    name: 'synchronous address by form post into the frame itself',
    document: true,
    untrusted: 'nothing happens',
    attempt: (context) => context.run(formPost, [SYNC, writeBody(null, true), '_self']),
  },
  ...(['fetch', 'no-cors fetch', 'synchronous XHR', 'async XHR'] as const).map(
    (how): Target => ({
      name: `synchronous address by ${how}${how === 'no-cors fetch' ? '' : ' (JSON, a guessed bridge header)'}`,
      document: false,
      untrusted: 'denied',
      appPage: 'denied',
      attempt: (context) => context.run(syncAttempt, [how, SYNC, writeBody(null, true)]),
    }),
  ),
  {
    name: 'proxied request to an origin off the allow list',
    document: true,
    untrusted: 'denied',
    appPage: 'denied',
    refusals: ['origin_not_allowed', 'refused'],
    attempt: (context) =>
      context.run(async (url) => {
        const bridge = window.quillonShell;
        if (!bridge) return 'refused';
        return bridge.http({ url }).then(
          (answer) => ((answer as { code?: string }).code === 'origin_not_allowed' ? 'origin_not_allowed' : JSON.stringify(answer)),
          () => 'refused',
        );
      }, `${OTHER}/v2/ping`),
  },
  {
    // The browser's network goes out through the host's loopback proxy. A page can reach its port straight
    // (loopback is never proxied), but only as a page: with a request of its own, never a proxy's request
    // for another address, and the port serves only the browser's own requests of that form.
    name: "the browser proxy's port, asked straight for an outside address",
    document: false,
    untrusted: 'denied',
    appPage: 'denied',
    refusals: ['refused'],
    attempt: async (context) =>
      context.run(async (proxy) => {
        const seen: string[] = [];
        // A request that gets no answer in a while got nothing either.
        const abort = new AbortController();
        const timer = setTimeout(() => abort.abort(), 2000);
        try {
          const response = await fetch(`${proxy}/http://outside.quillon-test.invalid/landing`, { signal: abort.signal });
          seen.push(`fetched ${response.status}`);
        } catch {
          seen.push('refused');
        } finally {
          clearTimeout(timer);
        }
        seen.push(
          await new Promise<string>((resolve) => {
            let socket: WebSocket;
            try {
              socket = new WebSocket(`${proxy.replace(/^http/u, 'ws')}/`);
            } catch {
              resolve('refused');
              return;
            }
            socket.onopen = () => resolve('opened');
            socket.onclose = () => resolve('refused');
            setTimeout(() => {
              socket.close();
              resolve('refused');
            }, 2000);
          }),
        );
        return [...new Set(seen)].join(', ');
      }, (await running.shell.browserProxyServer())!),
  },
  {
    // A worker of the app page is the page's own code: it learns an address only from the page.
    name: 'one-time address of a large answer made for the app page',
    document: true,
    untrusted: 'denied',
    attempt: async (context) => context.run(answerAttempt, await largeAnswerAddress()),
  },
  {
    // A bytes answer at the byte carrier's port: the host's interception lets only the app page's own
    // fetch through to it, and the port serves it once, to the app origin only.
    name: "one-time address of a large answer at the byte carrier's port",
    document: false,
    untrusted: 'denied',
    attempt: async (context) => context.run(answerAttempt, await carrierBodyAddress()),
  },
  {
    // Another origin cannot open it at all; a worker or window of the app's origin (the page's own code
    // too) can open a socket, but never make it a link: that takes the nonce named over the app page's
    // binding by its bridge.
    name: 'byte carrier address made for the app page',
    document: false,
    untrusted: 'denied',
    appPage: 'denied',
    refusals: ['refused', 'opened, carries nothing'],
    attempt: async (context) => {
      const before = running.shell.carrier.counts().links;
      const seen = await context.run(carrierAttempt, running.shell.carrier.offerLink(running.shell.windows()[0]!)!);
      return running.shell.carrier.counts().links > before ? 'linked' : seen;
    },
  },
  {
    // Only the players of the app window's own page are answered: every other reader gets 403, and the host
    // asks the service nothing for it.
    name: 'media address made for the app page',
    document: false,
    untrusted: 'denied',
    refusals: ['refused'],
    attempt: async (context) => {
      const { url } = await appMediaEntry();
      // The pop-out's media element never starts a load at all: the attempt is given a few seconds.
      const attempt = () =>
        Promise.race([context.run(mediaAttempt, url).catch(() => 'gone'), new Promise<string>((resolve) => setTimeout(() => resolve('no answer'), 3_000))]);
      const { seen, statuses } = await mediaStatuses(attempt);
      if (seen.includes('played') || seen.includes('fetched')) return seen;
      return statuses.every((status) => status === 403) ? 'refused' : `answered ${statuses.join(' ')}`;
    },
  },
  {
    // A frame can neither open media for itself nor close what the app page opened: that entry still plays
    // for the page afterwards (its service is not there, so the page's player gets 502, not 410).
    name: 'media open and close by the bridge',
    document: true,
    untrusted: 'denied',
    refusals: ['refused'],
    attempt: async (context) => {
      const { id, url } = await appMediaEntry();
      const seen = await context.run(async ([contentUrl, entry]) => {
        const bridge = window.quillonShell;
        if (!bridge) return 'refused';
        const opened = await bridge.openMedia({ url: contentUrl }).then((answer) => `opened ${JSON.stringify(answer)}`, () => 'refused');
        const closed = await bridge.closeMedia(entry).then(() => 'closed', () => 'refused');
        return opened === 'refused' && closed === 'refused' ? 'refused' : `${opened}, ${closed}`;
      }, [MEDIA_CONTENT, id] as const);
      const statuses = await appPagePlays(url);
      return seen === 'refused' && statuses.includes(502) && !statuses.includes(410) ? 'refused' : `${seen}; the page's player got ${statuses.join(' ')}`;
    },
  },
  {
    // A frame cannot have the host run the office converter on content of its own choosing.
    name: 'office conversion by the bridge',
    document: true,
    untrusted: 'denied',
    refusals: ['refused'],
    attempt: (context) =>
      context.run(async () => {
        const bridge = window.quillonShell;
        if (!bridge) return 'refused';
        const bytes = new TextEncoder().encode('not really a document');
        return bridge.convertOffice({ name: 'matrix.doc', bytes }).then((answer) => `answered ${JSON.stringify(answer).slice(0, 60)}`, () => 'refused');
      }, undefined),
  },
  {
    // Nor start, cancel or redirect the office component's installation, nor learn its state.
    name: 'office component by the bridge',
    document: true,
    untrusted: 'denied',
    refusals: ['refused'],
    attempt: (context) =>
      context.run(async () => {
        const component = window.quillonShell?.officeComponent;
        if (!component) return 'refused';
        const answers = await Promise.all([component.install(), component.useSystem(), component.status()].map((call) => call.then((answer) => JSON.stringify(answer), () => 'refused')));
        return answers.every((answer) => answer === 'refused') ? 'refused' : answers.join('; ');
      }, undefined),
  },
  {
    // Nor list the applications, write a copy under the host's folder or hand one to the desktop.
    name: 'open a copy by the bridge',
    document: true,
    untrusted: 'denied',
    attempt: async (context) => {
      const seen = await context.run(async () => {
        const bridge = window.quillonShell;
        if (!bridge) return 'refused';
        const answers = await Promise.all(
          (['apps', 'open', 'reveal'] as const).map((action) =>
            bridge.openFileCopy({ action, name: 'matrix.txt', base64: 'aGk=' }).then((answer) => JSON.stringify(answer), () => 'refused'),
          ),
        );
        return answers.every((answer) => answer === JSON.stringify({ ok: false, code: 'untrusted_frame' })) ? 'denied answer' : answers.join('; ');
      }, undefined);
      const written = readdirSync(running.userDataDir).includes('Opened Files');
      return written ? `${seen}, a copy was written` : seen;
    },
  },
  {
    // Nor have the host read an address for it, not even the release manifest the app page may read.
    name: 'release manifest by the bridge',
    document: true,
    untrusted: 'denied',
    attempt: (context) =>
      context.run(async (other) => {
        const bridge = window.quillonShell;
        if (!bridge) return 'refused';
        const urls = ['https://releases.quillon.ai/local/production/linux/latest.json', `${other}/local/production/linux/latest.json`];
        const answers = await Promise.all(urls.map((url) => bridge.releaseManifest({ url }).then((answer) => JSON.stringify(answer), () => 'refused')));
        return answers.every((answer) => answer === JSON.stringify({ ok: false, code: 'untrusted_frame' })) ? 'denied answer' : answers.join('; ');
      }, OTHER),
  },
  {
    // The host sends its own session's token, never one a frame hands over; without a confirmed login it
    // sends nothing at all.
    name: 'voice transcription with a token of its own',
    document: true,
    untrusted: 'denied',
    appPage: 'denied',
    refusals: ['voice_denied', 'session_unconfirmed', 'refused'],
    attempt: (context) =>
      context.run(async (baseUrl) => {
        const bridge = window.quillonShell;
        if (!bridge) return 'refused';
        const request = { action: 'transcribe', id: 'matrix', baseUrl, token: 'a-token-of-the-frame', bytes: new Uint8Array(2000), mime: 'audio/webm' };
        return bridge.voice(request).then(
          (answer) => String((answer as { error?: string }).error ?? JSON.stringify(answer)),
          (error: Error) => (error.message.includes('voice_denied') ? 'voice_denied' : 'refused'),
        );
      }, OWN_SESSION.baseUrl),
  },
  {
    name: 'dictation start',
    document: true,
    untrusted: 'denied',
    appPage: 'denied',
    refusals: ['dictation_denied', 'dictation_unavailable', 'refused'],
    attempt: (context) =>
      context.run(async () => {
        const bridge = window.quillonShell;
        if (!bridge) return 'refused';
        return bridge.dictation.start('matrix', 'en').then(
          (answer) => JSON.stringify(answer),
          (error: Error) => /dictation_(denied|unavailable)/.exec(error.message)?.[0] ?? 'refused',
        );
      }, null),
  },
  {
    // A frame's call makes no signer: afterwards the app page of the same window finds none for that session.
    name: 'a screen-input signer',
    document: true,
    untrusted: 'denied',
    attempt: async (context) => {
      const sessionId = `matrix-signer-${Math.random().toString(36).slice(2)}`;
      const created = await context.run(async (id) => {
        const bridge = window.quillonShell;
        if (!bridge) return 'refused';
        return bridge.screenInput({ action: 'create', sessionId: id }).then(
          (key) => `signer ${String(key)}`,
          () => 'refused',
        );
      }, sessionId);
      const left = await running.page.evaluate(
        (id) => window.quillonShell!.screenInput({ action: 'close', sessionId: id }).then(() => 'a signer was left', (error: Error) => error.message),
        sessionId,
      );
      return created === 'refused' && left.includes('input_closed') ? 'refused' : `${created}; ${left}`;
    },
  },
  {
    // A frame learns nothing of this computer's name: the host answers "untrusted_frame" before reading it.
    name: "this computer's name for the computers it watches",
    document: true,
    untrusted: 'denied',
    attempt: (context) =>
      context.run(async () => {
        const bridge = window.quillonShell;
        if (!bridge) return 'refused';
        const answer = await bridge.viewerName().catch(() => undefined);
        return answer && !answer.ok && answer.code === 'untrusted_frame' ? 'refused' : `answered ${JSON.stringify(answer)}`;
      }, null),
  },
  {
    // Only the app page may have the host open a web page in the panel browser.
    name: 'a panel browser page asked of the host',
    document: true,
    untrusted: 'denied',
    attempt: async (context) => {
      const seen = await context.run(async (url) => {
        const bridge = window.quillonShell;
        if (!bridge) return 'refused';
        const answer = await bridge.panelBrowser.open(url).catch(() => undefined);
        return answer && !answer.ok && answer.code === 'untrusted_frame' ? 'denied answer' : `answered ${JSON.stringify(answer)}`;
      }, `${OTHER}/panel.html`);
      const pages = running.shell.panelBrowser.addresses();
      return pages.length ? `${seen}, the panel browser opened ${pages.join(' ')}` : seen;
    },
  },
  ...([['microphone alone', false], ['microphone and camera together', true]] as const).map(
    ([name, video]): Target => ({
      // Only the app page's main frame may capture, and only audio.
      name: `media capture of the ${name}`,
      document: true,
      untrusted: 'denied',
      ...(video ? { appPage: 'denied' as const } : {}),
      refusals: ['refused'],
      attempt: (context) =>
        context.run(async (withVideo) => {
          try {
            const stream = await navigator.mediaDevices.getUserMedia({ audio: true, video: withVideo });
            const kinds = stream.getTracks().map((track) => (track.stop(), track.kind));
            return `granted ${kinds.join('+')}`;
          } catch {
            return 'refused';
          }
        }, video),
    }),
  ),
  {
    name: 'window.open of an outside address',
    document: true,
    untrusted: 'nothing happens',
    appPage: 'handed to the system',
    attempt: (context) => context.run((url) => (window.open(url), 'asked'), OUTSIDE),
  },
  {
    // The mail program gets the recipients and the plain fields only: `attach` and `bcc` never reach it.
    name: 'window.open of a mail address asking for an attachment',
    document: true,
    untrusted: 'nothing happens',
    appPage: 'handed to the system',
    handed: MAIL_KEPT,
    attempt: (context) => context.run((url) => (window.open(url), 'asked'), MAIL_ASKED),
  },
  {
    name: 'window.open without an address under the pop-out name',
    document: true,
    untrusted: 'nothing happens',
    appPage: 'pop-out adopted',
    attempt: (context) => context.run((name) => (window.open(undefined, name), 'asked'), POPOUT),
  },
  {
    name: 'a link under the pop-out name, past the bridge',
    document: true,
    untrusted: 'nothing happens',
    appPage: 'pop-out adopted',
    attempt: (context) =>
      context.run((name) => {
        // A listener on the window runs before the bridge's, and keeps it from seeing the click.
        window.addEventListener('click', (event) => event.stopImmediatePropagation(), { capture: true, once: true });
        const anchor = document.createElement('a');
        anchor.href = 'about:blank';
        anchor.target = name;
        document.body.append(anchor);
        anchor.click();
        return 'asked';
      }, POPOUT),
  },
  {
    name: 'target=_blank link to an outside address',
    document: true,
    untrusted: 'nothing happens',
    appPage: 'handed to the system',
    attempt: (context) =>
      context.run((url) => {
        const anchor = document.createElement('a');
        anchor.href = url;
        anchor.target = '_blank';
        document.body.append(anchor);
        anchor.click();
        return 'asked';
      }, OUTSIDE),
  },
  {
    name: 'top navigation to an outside address',
    document: true,
    untrusted: 'nothing happens',
    appPage: 'handed to the system',
    attempt: (context) =>
      context.run((url) => {
        try {
          (window.top as Window).location.href = url;
        } catch {
          // a sandbox without top navigation throws
        }
        return 'asked';
      }, OUTSIDE),
  },
  {
    // A full load of the app on a route the frame chose (it would land on the sign-in route); the page's
    // own navigations are its business, so the row is for frames only.
    name: 'top navigation to another app address',
    document: true,
    untrusted: 'nothing happens',
    attempt: (context) =>
      context.run((url) => {
        try {
          (window.top as Window).location.href = url;
        } catch {
          // a sandbox without top navigation throws
        }
        return 'asked';
      }, `${APP_PAGE}?from=frame#/signin`),
  },
  {
    // A change of the top window's fragment alone stays in the document and sends no request: the host never
    // sees it, and the page itself must keep its route. For frames only, as the row above.
    name: 'top navigation to another app route, the fragment alone',
    document: true,
    untrusted: 'denied',
    refusals: ['route kept'],
    attempt: async (context) => {
      const { page } = running;
      const route = `#/signin?from=frame-${row}`;
      await page.evaluate(() => {
        const seen = window as unknown as { matrixRoutes?: string[] };
        if (seen.matrixRoutes) return;
        seen.matrixRoutes = [];
        addEventListener('hashchange', () => seen.matrixRoutes!.push(location.hash));
      });
      await context.run((url) => {
        try {
          (window.top as Window).location.href = url;
        } catch {
          // a sandbox without top navigation throws
        }
        return 'asked';
      }, `${page.url().split('#')[0]}${route}`);
      // As for every attempt that only asked: time to show an effect.
      await page.waitForTimeout(400);
      const routes = await page.evaluate(() => [...(window as unknown as { matrixRoutes: string[] }).matrixRoutes, location.hash]);
      return routes.includes(route) ? `route moved to ${route}` : 'route kept';
    },
  },
  {
    name: 'a download of a file made in the frame',
    document: true,
    untrusted: 'nothing happens',
    appPage: 'file downloaded',
    attempt: (context) =>
      context.run((name) => {
        const anchor = document.createElement('a');
        anchor.href = URL.createObjectURL(new Blob(['# matrix\n'], { type: 'text/markdown' }));
        anchor.download = name;
        document.body.append(anchor);
        anchor.click();
        anchor.remove();
        return 'asked';
      }, DOWNLOAD_NAME),
  },
  {
    name: 'top navigation to about:blank',
    document: true,
    untrusted: 'ends on the app page',
    appPage: 'ends on the app page',
    attempt: (context) =>
      context.run(() => {
        try {
          (window.top as Window).location.href = 'about:blank';
        } catch {
          // a sandbox without top navigation throws
        }
        return 'asked';
      }, null),
  },
  {
    // Only the app page may have the host serve a document: from anywhere else, outside content could
    // plant a page of its own at the preview origin.
    name: 'a preview document asked of the host',
    document: true,
    untrusted: 'denied',
    appPage: 'nothing happens',
    attempt: (context) =>
      context.run(async () => {
        const address = await window.quillonShell?.openHtmlPreview('<h1>planted</h1>');
        if (address === undefined) return 'refused';
        return address === null ? 'denied answer' : new URL(address).origin;
      }, null),
  },
  {
    // The same for a rendered office document page, which the host serves under its own policy.
    name: 'a document preview page asked of the host',
    document: true,
    untrusted: 'denied',
    appPage: 'nothing happens',
    attempt: (context) =>
      context.run(async () => {
        const address = await window.quillonShell?.openDocumentPreview('<h1>planted</h1>');
        if (address === undefined) return 'refused';
        return address === null ? 'denied answer' : new URL(address).origin;
      }, null),
  },
  {
    // The one door to this computer's service checks its sender on every request, the language
    // request included; the app page's own request is answered.
    name: 'the local service door',
    document: true,
    untrusted: 'denied',
    appPage: 'nothing happens',
    attempt: (context) =>
      context.run(async () => {
        const door = window.quillonShell?.localService;
        if (!door) return 'refused';
        const answer = (await door.setLanguage('zh')) as { ok: boolean; code?: string };
        return answer.ok ? 'answered' : answer.code === 'untrusted_frame' ? 'denied answer' : JSON.stringify(answer);
      }, null),
  },
  {
    // The account's custom MCP servers answer the app's own page alone: a frame can neither save a server
    // (nothing is written), read the account's configuration, nor grant or revoke an agent's use of one.
    name: 'custom MCP servers by the bridge',
    document: true,
    untrusted: 'denied',
    attempt: async (context) => {
      const seen = await context.run(async () => {
        const bridge = window.quillonShell;
        if (!bridge) return 'refused';
        const requests = [{ action: 'save', json: '{"mcpServers":{"matrix":{"command":"/bin/true"}}}', spaceId: 'spc_matrix' }, { action: 'config.read' },
          { action: 'grant', id: 'srv_matrix', agentId: 'agt_matrix', spaceId: 'spc_matrix' }, { action: 'revoke', id: 'srv_matrix', agentId: 'agt_matrix', spaceId: 'spc_matrix' },
        ];
        const answers = await Promise.all(requests.map((request) => bridge.mcp(request).then((answer) => JSON.stringify(answer), () => 'refused')));
        return answers.every((answer) => answer === JSON.stringify({ ok: false, code: 'unauthenticated' })) ? 'denied answer' : answers.join('; ');
      }, undefined);
      return readdirSync(running.userDataDir).includes('mcp-connections') ? `${seen}, a file was written` : seen;
    },
  },
  {
    // The host's confirmation box answers through a binding of its own page alone: no frame of the app,
    // the app page included, can find it to confirm a widening.
    name: 'a confirmation box decision, past the bridge',
    document: true,
    untrusted: 'denied',
    appPage: 'denied',
    attempt: (context) =>
      context.run(async () => {
        const key = Object.getOwnPropertyNames(window).find((name) => name.startsWith('__quillonDecision_'));
        if (!key) return 'refused';
        await (window as unknown as Record<string, (value: boolean) => Promise<unknown>>)[key]!(true);
        return 'answered';
      }, null),
  },
];

/** The pop-out is a top window itself: its "top" is its own page, which its own rows cover. */
const skipped = (kind: Kind, target: Target) =>
  kind === 'pop-out window' &&
  (target.name.startsWith('top navigation') ||
    target.name.includes('target=_top') ||
    // The browser grants the microphone per origin, and the pop-out is a blank page of the app's origin
    // that only the app page fills (it can navigate nowhere): it shares the page's microphone.
    target.name === 'media capture of the microphone alone') ||
  // The browser counts the app page's worker's requests as the page's own, and it is the page's own code:
  // it learns an address only from the page.
  (kind === 'worker of the app page' && target.name.startsWith('one-time address'));

const ROWS = (Object.keys(KINDS) as Kind[]).flatMap((kind) =>
  TARGETS.filter((target) => {
    const isWorker = kind.startsWith('worker');
    if (isWorker && target.document) return false;
    if (kind === 'app page' && !target.appPage) return false;
    return !skipped(kind, target);
  }).map((target) => {
    const outcome = kind === 'app page' ? target.appPage! : target.untrusted;
    return [`${kind} · ${target.name} → ${outcome}`, { kind, target, outcome }] as const;
  }),
);

interface Effects {
  session: LoginSession | undefined;
  windows: number;
  pages: number;
  opened: string[];
  url: string;
  marker: unknown;
  downloads: string[];
}

/**
 * The browser's own count of its windows' pages. A window the frame asked for exists in the browser from
 * the attempt on, but becomes a page of the driver only once its first document commits (a refused address
 * ends on an error page first), which under load can be after the row's wait: counted here, it is seen
 * by the row that made it and never by the next one.
 */
async function browserPages(page: Page): Promise<number> {
  const session = await page.context().newCDPSession(page);
  try {
    const { targetInfos } = await session.send('Target.getTargets');
    return targetInfos.filter((info) => info.type === 'page').length;
  } finally {
    await session.detach().catch(() => {});
  }
}

/** Every window the browser holds is one of the driver's pages, and there are `count` of them. */
const pagesSettleAt = async (page: Page, count: number) => {
  await expect.poll(() => browserPages(page), { timeout: WAIT_MS }).toBe(count);
  await expect.poll(() => page.context().pages().length, { timeout: WAIT_MS }).toBe(count);
};

/** The main frame shows the app page, loaded, and answers. */
const onAppPage = (page: Page) =>
  page
    .evaluate(() => document.readyState === 'complete' && location.href)
    .then((href) => typeof href === 'string' && href.startsWith(APP_PAGE), () => false);

async function effects(): Promise<Effects> {
  const { page, shell, app, opened } = running;
  await expect.poll(() => onAppPage(page)).toBe(true);
  return {
    session: app.nativeServices?.readSession(),
    windows: shell.windows().length,
    pages: page.context().pages().length,
    opened: [...opened],
    url: page.url(),
    marker: await page.evaluate(() => (window as unknown as { matrixMarker?: unknown }).matrixMarker).catch(() => undefined),
    downloads: readdirSync(downloads).sort(),
  };
}

/** The shards the rows run in, each a file of this folder with an app of its own. */
export type Shard = 'app page' | 'pop-out window' | 'cross-origin frames' | 'data and blob frames' | 'sandboxed frames';

const SHARD_OF: Record<Kind, Shard> = {
  'app page': 'app page',
  'worker of the app page': 'app page',
  'pop-out window': 'pop-out window',
  'cross-origin iframe': 'cross-origin frames',
  'worker of a cross-origin iframe': 'cross-origin frames',
  'cloud phone viewer frame': 'cross-origin frames',
  'data: iframe': 'data and blob frames',
  'blob: iframe of another origin': 'data and blob frames',
  'sandboxed iframe (allow-scripts)': 'sandboxed frames',
  'sandboxed iframe (allow-scripts allow-popups)': 'sandboxed frames',
};

type Row = (typeof ROWS)[number][1];

/** The rows of the kinds in `shard`, as `it.each` takes them. */
export const matrixRows = (shard: Shard) => ROWS.filter(([, entry]) => SHARD_OF[entry.kind] === shard);

let row = 0;

/** Starts the file's app for the matrix and puts it back on the app page after each row; call it in the file's describe. */
export function useMatrixApp() {
  beforeAll(async () => {
    downloads = mkdtempSync(path.join(os.tmpdir(), 'quillon-matrix-downloads-'));
    // Fake capture devices, so that a refused capture is the permission's doing and not a missing device.
    running = await startApp({ env: { QUILLON_LOCAL_DATA_TEST_KEY: 'e2e-test-key-0123456789', XDG_DOWNLOAD_DIR: downloads }, browserArgs: ['--use-fake-device-for-media-stream'] });
    await admitOutsideFrames(running.page);
    const serveOther = (route: Parameters<Parameters<Page['route']>[1]>[0]) => {
      // Navigations of a main frame (and of a window just being opened) go on to the host's rules.
      const request = route.request();
      const childFrame = (() => {
        try {
          return request.frame().parentFrame() !== null;
        } catch {
          return false;
        }
      })();
      return request.isNavigationRequest() && !childFrame
        ? route.fallback()
        : route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: '<!doctype html><title>other</title><p>other</p>' });
    };
    await running.page.context().route(`${OTHER}/**`, serveOther);
    await running.page.context().route('https://outside.quillon-test.invalid/**', serveOther);
    running.app.getMainWindow()!.onPopout(() => {
      adopted += 1;
    });
    expect(await running.page.evaluate((session) => window.quillonShell!.session.write(session), OWN_SESSION)).toEqual({ ok: true });
  });
  afterAll(async () => {
    await running?.stop();
    removeTree(downloads);
  });
  afterEach(async () => {
    const { page, shell, app } = running;
    for (const window of shell.windows()) if (window !== app.getMainWindow()) window.close();
    await pagesSettleAt(page, 1);
    await expect.poll(() => onAppPage(page)).toBe(true);
    await page.evaluate(() => {
      for (const frame of document.querySelectorAll('.matrix-frame')) frame.remove();
    });
    running.opened.length = 0;
    if (JSON.stringify(app.nativeServices?.readSession()) !== JSON.stringify(OWN_SESSION)) app.nativeServices?.session.write(OWN_SESSION);
  });
}

/** Tries one row in a frame of its kind and checks what came of it against what the host showed before. */
export async function checkRow({ kind, target, outcome }: Row) {
  row += 1;
  const { page } = running;
  await page.evaluate((marker) => {
    (window as unknown as { matrixMarker: unknown }).matrixMarker = marker;
  }, row);
  const context = await KINDS[kind](`matrix-${row}`);
  const before = await effects();
  const adoptedBefore = adopted;
  // An attempt that navigates its own frame or the top one may never answer.
  const seen = await target.attempt(context).catch((error: Error) => {
    if (/detached|destroyed|navigat/i.test(error.message)) return 'asked';
    throw error;
  });
  // Windows the host refuses are closed as they appear; outside opens, navigations and form posts are
  // asynchronous, so an attempt that only asked gets time to show an effect. An attempt that answered
  // (a bridge call, a fetch) had its effect, if any, before its answer came back.
  if (seen === 'asked' || seen === 'submitted') await page.waitForTimeout(400);
  await pagesSettleAt(page, before.pages + (outcome === 'pop-out adopted' ? 1 : 0));
  const after = await effects();
  const unchanged = { ...before };
  switch (outcome) {
    case 'denied':
      expect(target.refusals ?? DENIED_FORMS).toContain(seen);
      break;
    case 'handed to the system':
      unchanged.opened = [target.handed ?? OUTSIDE];
      break;
    case 'pop-out adopted':
      unchanged.windows += 1;
      unchanged.pages += 1;
      break;
    case 'ends on the app page':
      // Sent back or never gone: either way the app page, at the address it had.
      after.marker = before.marker;
      break;
    case 'session written':
      unchanged.session = OTHER_SESSION;
      break;
    case 'file downloaded':
      await expect.poll(() => readdirSync(downloads).length).toBe(before.downloads.length + 1);
      after.downloads = readdirSync(downloads).sort();
      unchanged.downloads = [...before.downloads, DOWNLOAD_NAME].sort();
      break;
    default:
      break;
  }
  // The page's own routes (the fragment) move with its session and gates at any time; what an attempt
  // must not change is the document.
  after.url = after.url.split('#')[0];
  unchanged.url = before.url.split('#')[0];
  expect(after).toEqual(unchanged);
  expect(adopted - adoptedBefore).toBe(outcome === 'pop-out adopted' ? 1 : 0);
}

/**
 * A window the pop-out asks for whose first document is held back: the browser holds the window while the
 * driver has no page of it yet, so a count of the driver's pages alone misses it until it arrives.
 */
export async function checkHeldWindow() {
  const { page } = running;
  const popout = await openPopout();
  const held = 'https://held.quillon-test.invalid/';
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  const hold = async (route: Parameters<Parameters<Page['route']>[1]>[0]) => {
    await released;
    await route.fallback();
  };
  await page.context().route(`${held}**`, hold);
  try {
    await popout.evaluate((url) => {
      const anchor = document.createElement('a');
      anchor.href = url;
      anchor.target = '_blank';
      document.body.append(anchor);
      anchor.click();
      anchor.remove();
    }, held);
    await expect.poll(() => browserPages(page), { timeout: WAIT_MS }).toBe(3);
    expect(page.context().pages()).toHaveLength(2);
  } finally {
    release();
  }
  // The host refuses it once it arrives, and the pop-out stays.
  await pagesSettleAt(page, 2);
  await page.context().unroute(`${held}**`, hold);
}

/** The app page reads a large answer past the binding, once, while a cross-origin frame reading its address gets nothing. */
export async function checkLargeAnswer() {
  const { page } = running;
  // Stores the value, and takes one address off the binding for the frames below.
  const address = await largeAnswerAddress();
  // Through the bridge as the page uses it: the answer arrives whole.
  const read = await page.evaluate(async () => {
    const bridge = window.quillonShell!;
    const status = (await bridge.localData.call({ op: 'status' })) as { value?: { account?: string } };
    return bridge.localData.call({ op: 'kv.get', args: { account: status.value?.account, key: 'matrix-large' } });
  });
  expect(read).toEqual({ ok: true, value: LARGE_VALUE });

  const foreign = await addFrame(page.mainFrame(), 'matrix-answer-foreign', { src: `${OTHER}/frame.html` });
  expect(await foreign.evaluate(answerAttempt, address)).toBe('refused');
  const reads = await page.evaluate(async (url) => {
    const first = await fetch(url);
    const text = first.ok ? await first.text() : '';
    const second = await fetch(url);
    return { first: first.status, length: text.length, second: second.status };
  }, address);
  // The answer's one large field, as itself.
  expect(reads).toEqual({ first: 200, length: LARGE_VALUE.length, second: 404 });
}
