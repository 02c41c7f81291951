import { describe, expect, it } from 'vitest';
import { translate } from '../../../../platform/i18n';
import { deviceCheckCodeText, localCheckFailureText } from '../rules/localCheck';
import { ModelSourceCheckError } from '../rules/errorReaders';
import type { LocalModelCheckOutcome } from './localModelCheck';
import { discoverOnThisComputer, runLocalTest } from './localTest';
import type { ThisComputerModelCheck } from './thisComputerModelCheck';

const KEY = 'sk-intranet-9876';
const NOW = () => new Date('2026-12-31T08:00:00.000Z');
const ok = { auth: true, model: true, stream: true, tool_calling: true };

const answering = (outcome: LocalModelCheckOutcome, seen: unknown[][] = []): ThisComputerModelCheck => ({
  available: true,
  deviceId: 'dev_1',
  check: { run: (...args: unknown[]) => (seen.push(args), Promise.resolve(outcome)) },
});

describe('runLocalTest', () => {
  it('passes only when every chosen model passed, and records the device and time', async () => {
    const seen: unknown[][] = [];
    const capability = answering({ ok: true, answer: { result: 'ok', checks: [{ upstream_model: 'a', ok: true, items: ok }, { upstream_model: 'b', ok: true, items: ok }] } }, seen);
    await expect(runLocalTest(capability, 'http://10.1.1.1:8000/v1', KEY, ['a', 'b'], NOW)).resolves.toEqual({
      passed: true,
      deviceCheck: { device_id: 'dev_1', result: 'ok', checked_at: '2026-12-31T08:00:00.000Z' },
    });
    expect(seen).toEqual([['http://10.1.1.1:8000/v1', KEY, ['a', 'b']]]);
  });

  it('three of four passing sends nothing and lists all four, with the key masked out of the words', async () => {
    const checks = ['a', 'b', 'c'].map((name) => ({ upstream_model: name, ok: true, items: ok }));
    const failed = { upstream_model: 'd', ok: false, code: 'auth_failed', message: `key ${KEY} refused` };
    const outcome = await runLocalTest(answering({ ok: true, answer: { result: 'ok', checks: [...checks, failed], message: `upstream saw ${KEY.slice(3, 11)}` } }), 'http://h/v1', KEY, ['a', 'b', 'c', 'd']);
    expect(outcome).toEqual({ passed: false, results: [...checks, { ...failed, message: 'key \u2022\u2022\u2022\u2022 refused' }], message: 'upstream saw \u2022\u2022\u2022\u2022' });
  });

  it.each<[string, ThisComputerModelCheck, string]>([
    ['a computer that cannot test', { available: false, reason: '' }, translate('models.sourcesLogic.quillonLocalComputerNot')],
    ['a refused bridge call from an older program', answering({ ok: false, code: 'not_available' }), localCheckFailureText('not_available')],
    ['a time-out without checks', answering({ ok: true, answer: { result: 'timeout', checks: [] } }), deviceCheckCodeText('timeout')],
    ['fewer checks than models', answering({ ok: true, answer: { result: 'ok', checks: [] } }), deviceCheckCodeText('ok')],
  ])('%s fails with the form error', async (_name, capability, error) => {
    await expect(runLocalTest(capability, 'http://h/v1', '', ['a'])).resolves.toMatchObject({ passed: false, error });
  });
});

describe('discoverOnThisComputer', () => {
  it('yields the names, even those of a failed result that still listed models', async () => {
    await expect(discoverOnThisComputer(answering({ ok: true, answer: { result: 'auth_failed', checks: [], models: ['x', 'y'] } }), 'http://h/v1', '')).resolves.toEqual(['x', 'y']);
  });

  it('raises the result text with the masked message when nothing was listed', async () => {
    const failure = await discoverOnThisComputer(answering({ ok: true, answer: { result: 'unreachable', checks: [], models: [], message: `dial ${KEY}` } }), 'http://h/v1', KEY).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ModelSourceCheckError);
    expect(failure).toMatchObject({ message: deviceCheckCodeText('unreachable'), detail: 'dial \u2022\u2022\u2022\u2022' });
  });
});
