// @vitest-environment jsdom
import { renderHook } from '@testing-library/react';
import { createElement } from 'react';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('sonner', () => ({ toast: Object.assign(vi.fn(), { error: vi.fn(), warning: vi.fn() }) }));

// The first import compiles the page's whole module graph, hundreds of files, in the runner's one
// compile queue behind every other test file's: on a loaded machine that alone outlasts a test's
// time-out (past 120 s in a whole unit run at three times more work than cores). The tests' own imports
// after a module reset reuse the compiled files.
const COLD_COMPILE_MS = 240_000;
beforeAll(async () => {
  await import('./composePage');
}, COLD_COMPILE_MS);

beforeEach(() => {
  localStorage.clear();
  vi.resetModules();
});

describe('the composed page', () => {
  it('gives the translator the store language and tells it of changes', async () => {
    const { composePage } = await import('./composePage');
    const i18n = await import('../platform/i18n');
    const { store } = composePage();
    const changes = vi.fn();
    const stop = i18n.subscribeLang(changes);
    store.getState().setLang('en');
    store.getState().setSidebarWidth(300);
    stop();
    expect(i18n.currentLang()).toBe('en');
    expect(changes).toHaveBeenCalledTimes(1);
    expect(localStorage.getItem('quillon.lang')).toBe('"en"');
  });

  it('flushes metrics into the local data of the account the record holds', async () => {
    const { composePage } = await import('./composePage');
    const { store, ports } = composePage();
    const account = { baseUrl: 'https://dev.quillon.test', userId: 'u1' };
    store.setState((state) => ({ live: { ...state.live, baseUrl: account.baseUrl, me: { id: 'u1', name: '', email: '' } } }));
    ports.metrics.countMetric('offlineStarts');
    await ports.metrics.flushMetrics();
    const port = await ports.localData.openLocalDataPort(account);
    expect(await port!.getSync('metrics:offlineStarts')).toMatchObject({ v: 1 });
  });

  it('hands its outbox consent gate to the task actions and the goal actions', async () => {
    const { composePage } = await import('./composePage');
    const { outbox, ports, goals } = composePage();
    const ensure = vi.spyOn(outbox.consentGate, 'ensureAiConsent').mockResolvedValue(true);
    expect(await ports.consent.ensureAiConsent()).toBe(true);
    expect(await goals.ensureAiConsent()).toBe(true);
    expect(ensure).toHaveBeenCalledTimes(2);
  });

  it('gives the kit the API client\'s words for a failure', async () => {
    const { composePage } = await import('./composePage');
    const { fallbackFailureText, TesselProvider, useFailureText } = await import('../platform/tessel');
    const { formatErrorMessage } = await import('../api');
    const { kitSeams } = composePage();
    const offline = new TypeError('Failed to fetch');
    const { result } = renderHook(() => useFailureText(), { wrapper: ({ children }) => createElement(TesselProvider, { seams: kitSeams }, children) });
    expect(result.current(offline)).toBe(formatErrorMessage(offline));
    expect(result.current(offline)).not.toBe(fallbackFailureText(offline));
  });
});
