// Viewer admission through the real API client against the stand-in's scripted watched computer: what the
// viewer sends, how it reads each answer, the one repeat, and the deadline, on a clock the test moves.
// Each long poll moves the clock by the seconds it asked for (and waits at most one real second).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signedInClient, type LiveClient } from '../../../api/testing/liveClient';
import { standinScenes, startStandin, type StandinHandle } from '../../../api/testing/standin';
import { brandProductName } from '../../../platform/brand/brand';
import { zhCatalog } from '../../../platform/i18n/catalogs';
import { viewerErrorKey, viewerMessenger, type ViewerMessenger } from '../../../store';
import { admitViewer, type AdmissionOptions } from './admitViewer';

let standin: StandinHandle;
let live: LiveClient;

beforeAll(async () => {
  standin = await startStandin({ signInCode: '314159' });
  live = await signedInClient(standin, 'admission@example.com');
});
afterAll(async () => {
  await standin.close();
});

/**
 * The shape nameToSend accepts: ok must be true and data.name a non-empty string, or the product's
 * name is sent instead.
 */
const ok = { ok: true, data: { name: 'studio-mac' } };
/**
 * Encodes a reply by hand, so the "+" row differs from a valid version 3 "ok" only by a character
 * outside the base64url alphabet.
 */
const encode = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');

/**
 * Starts one admission against scripted answers. The relay passes each call to the real messenger,
 * while counting posts, noting the seconds asked for and moving the clock that admitViewer reads.
 */
function run(answers: unknown[], options: { postedAfterMs?: number } & Partial<AdmissionOptions> = {}) {
  const deviceId = standinScenes().seedWatchedComputer(standin.store, { spaceId: live.state.spaceId!, ownerId: live.state.userId!, answers });
  let now = 0;
  const asked: number[] = [];
  let posts = 0;
  const real = viewerMessenger(live.client);
  const relay: ViewerMessenger = {
    async post(...args) {
      posts += 1;
      const answer = await real.post(...args);
      // Only the first post uses up time. The deadline is set before it, so postedAfterMs shortens
      // what is left for the wait and for a repeat.
      if (posts === 1) now += options.postedAfterMs ?? 0;
      return answer;
    },
    async wait(messageId, seconds) {
      asked.push(seconds);
      // The real wait is capped at one second, so a computer that never answers does not hold the
      // test for the full 15.
      const answer = await real.wait(messageId, Math.min(seconds, 1));
      // A wait without a reply costs all its seconds on the test clock, which carries it to the
      // deadline; a reply costs nothing, leaving time for the repeat.
      if ((answer as { status?: string })?.status !== 'replied') now += seconds * 1000;
      return answer;
    },
  };
  const steps: string[] = [];
  const result = admitViewer({
    deviceId,
    room: 'room-1',
    identity: 'viewer-7',
    relay,
    // The spread below can replace this with undefined. The key is then still present, so
    // admitViewer reads it as no host name and does not fall back to the shell.
    viewerName: async () => ok,
    clock: { now: () => now, sleep: async (ms) => void (now += ms) },
    timing: (step) => steps.push(step),
    ...options,
  });
  // The result is handed back unawaited, and facts is a function so that the counts are read after
  // the admission has ended.
  return { deviceId, result, facts: () => ({ posts, asked, steps }) };
}

describe('admitViewer', () => {
  it('sends the room, its identity and this computer\'s name, and is admitted', async () => {
    const { deviceId, result, facts } = run([{ result: 'ok' }]);
    expect(await result).toEqual({ ok: true });
    expect(standinScenes().admissionsOf(standin.store, deviceId)).toEqual([{ v: 3, room: 'room-1', identity: 'viewer-7', viewer_name: 'studio-mac', viewer_kind: 'computer' }]);
    expect(facts()).toEqual({ posts: 1, asked: [15], steps: ['admission_sent', 'admission_reply'] });
  });

  // Rows give the answers, options, expected code and counts. At 14.5 s a repeat one second later
  // would land at 15.5 s, past the deadline, so there is one post. At 11.8 s, 3.2 s remain and the
  // wait asks for 4. The last two rows end before anything is posted.
  it.each<[string, unknown[], Partial<AdmissionOptions> & { postedAfterMs?: number }, string, { posts: number; asked?: number[] }]>([
    ['a refusal', [{ reason: 'remote_screen_busy' }], {}, 'remote_screen_busy', { posts: 1 }],
    ['a reply of another version', [{ result: 'ok', v: 2 }], {}, 'remote_local_outdated', { posts: 1 }],
    ['a reply with "+"', [{ raw: `${encode({ v: 3, result: 'ok' })}+` }], {}, 'remote_local_outdated', { posts: 1 }],
    ['a reply of 8193 characters', [{ raw: 'A'.repeat(8193) }], {}, 'remote_local_outdated', { posts: 1 }],
    ['an empty reason, repeated once', [{ reason: '' }, { reason: '' }], {}, 'viewer_admission_invalid', { posts: 2 }],
    ['a screen not streaming yet, then still not', [{ reason: 'remote_screen_not_streaming' }, { reason: 'remote_screen_not_streaming' }], {}, 'remote_screen_not_streaming', { posts: 2 }],
    ['a screen not streaming 14.5 s in, not repeated', [{ reason: 'remote_screen_not_streaming' }], { postedAfterMs: 14_500 }, 'remote_screen_not_streaming', { posts: 1 }],
    ['an expired message', ['expire'], {}, 'no_response', { posts: 1, asked: [15] }],
    ['a computer that never answers', ['never'], {}, 'no_response', { posts: 1, asked: [15] }],
    ['a computer that never answers, asked 11.8 s in', ['never'], { postedAfterMs: 11_800 }, 'no_response', { posts: 1, asked: [4] }],
    ['a page outside the desktop app', [{ result: 'ok' }], { viewerName: undefined }, 'desktop_only', { posts: 0, asked: [] }],
    ['a ticket without a viewer identity', [{ result: 'ok' }], { identity: '' }, 'invalid_screen_ticket', { posts: 0, asked: [] }],
  ])('answers %s with its code and text', async (_name, answers, options, code, counts) => {
    const { result, facts } = run(answers, options);
    expect(await result).toEqual({ ok: false, code });
    // A row that leaves out asked checks only the number of posts.
    expect(facts()).toMatchObject(counts);
    expect(zhCatalog[viewerErrorKey(code)]).toBeTruthy();
  });

  // The pause before the repeat is the test clock's sleep, which adds 1000 ms to now without
  // really waiting.
  it('asks again once after a second for a screen that starts late, and is admitted', async () => {
    const { result, facts } = run([{ reason: 'remote_screen_not_streaming' }, { lateMs: 100, then: { result: 'ok' } }]);
    expect(await result).toEqual({ ok: true });
    expect(facts().posts).toBe(2);
  });

  // The three ways nameToSend falls back: an empty string, an answer that is not ok, and a
  // rejection it catches. None of them stops the admission.
  it.each<[string, () => Promise<unknown>]>([
    ['an empty name', async () => ({ ok: true, data: { name: '' } })],
    ['a refused name', async () => ({ ok: false, code: 'failed' })],
    ['a failing channel', () => Promise.reject(new Error('untrusted_frame'))],
  ])('sends the product\'s name for %s', async (_name, viewerName) => {
    const { deviceId, result } = run([{ result: 'ok' }], { viewerName });
    expect(await result).toEqual({ ok: true });
    expect(standinScenes().admissionsOf(standin.store, deviceId)).toEqual([expect.objectContaining({ viewer_name: brandProductName('zh') })]);
  });
});
