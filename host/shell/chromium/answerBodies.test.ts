import { afterEach, describe, expect, it, vi } from 'vitest';
import { ANSWER_PATH_PREFIX, ANSWER_TTL_MS, createAnswerBodies, MAX_WAITING_ANSWERS, type AnswerAddress, type AnswerRequestFacts } from './answerBodies';

const APP = 'https://app.quillon.invalid';
const mainFrame = { name: 'main' };
const otherFrame = { name: 'other' };
const LARGE = JSON.stringify({ ok: true, value: 'x'.repeat(200) });

const bodies = () => createAnswerBodies<object>({ inlineLimit: 100 });
const addressOf = (offered: string | AnswerAddress) => new URL((offered as AnswerAddress).answerAt);
const readBy = (url: URL, facts: Partial<AnswerRequestFacts<object>> = {}): AnswerRequestFacts<object> => ({
  url,
  method: 'GET',
  resourceType: 'fetch',
  isNavigation: false,
  frame: mainFrame,
  ...facts,
});

describe('answers too large for the binding', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('keeps a small answer, and one for a frame without a web origin, on the binding', () => {
    const answers = bodies();
    expect(answers.offer('{"ok":true}', mainFrame, APP)).toBe('{"ok":true}');
    expect(answers.offer(LARGE, mainFrame, undefined)).toBe(LARGE);
    expect(answers.offer(LARGE, mainFrame, 'null')).toBe(LARGE);
    expect(answers.waiting()).toBe(0);
  });

  it('serves a large answer once, at an unguessable address of the frame origin, to that frame only', () => {
    const answers = bodies();
    const first = addressOf(answers.offer(LARGE, mainFrame, APP));
    const second = addressOf(answers.offer(LARGE, mainFrame, APP));
    expect(first.origin).toBe(APP);
    expect(first.pathname).toMatch(new RegExp(`^${ANSWER_PATH_PREFIX}[0-9a-f]{64}$`));
    expect(second.pathname).not.toBe(first.pathname);
    expect(answers.isAnswerAddress(first)).toBe(true);
    expect(answers.take(readBy(first))).toBe(LARGE);
    expect(answers.take(readBy(first))).toBeUndefined();
    expect(answers.waiting()).toBe(1);
  });

  it.each<[string, (url: URL) => AnswerRequestFacts<object>]>([
    ['another frame', (url) => readBy(url, { frame: otherFrame })],
    ['a request of no frame (a service worker)', (url) => readBy(url, { frame: undefined })],
    ['a navigation', (url) => readBy(url, { isNavigation: true, resourceType: 'document' })],
    ['an image or script load', (url) => readBy(url, { resourceType: 'image' })],
    ['another method', (url) => readBy(url, { method: 'POST' })],
    ['the same path at another origin', (url) => readBy(new URL(`https://other.invalid${url.pathname}`))],
    ['the address with a query', (url) => readBy(new URL(`${url.href}?again=1`))],
    ['a guessed token', (url) => readBy(new URL(`${url.origin}${ANSWER_PATH_PREFIX}${'0'.repeat(64)}`))],
    ['a token of another shape', (url) => readBy(new URL(`${url.href}/../x`))],
  ])('refuses %s, and the frame can still read its answer after', (_case, request) => {
    const answers = bodies();
    const url = addressOf(answers.offer(LARGE, mainFrame, APP));
    expect(answers.take(request(url))).toBeUndefined();
    expect(answers.take(readBy(url))).toBe(LARGE);
  });

  it('drops an answer not read in time, and the oldest beyond the cap', () => {
    vi.useFakeTimers();
    const answers = bodies();
    const late = addressOf(answers.offer(LARGE, mainFrame, APP));
    vi.advanceTimersByTime(ANSWER_TTL_MS);
    expect(answers.take(readBy(late))).toBeUndefined();

    const urls = Array.from({ length: MAX_WAITING_ANSWERS + 1 }, () => addressOf(answers.offer(LARGE, mainFrame, APP)));
    expect(answers.waiting()).toBe(MAX_WAITING_ANSWERS);
    expect(answers.take(readBy(urls[0]))).toBeUndefined();
    expect(answers.take(readBy(urls.at(-1)!))).toBe(LARGE);
  });
});
