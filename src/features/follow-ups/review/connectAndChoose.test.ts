// The picker's connect-and-choose: this computer, once connected, is listed again and chosen for the next
// run; a failure shows the local service's own text (else the fallback), and a late answer changes nothing.
import { describe, expect, it, vi } from 'vitest';
import { translate } from '../../../platform/i18n';
import { connectAndChoose, type ConnectAnswer } from './connectAndChoose';
import { localServiceMessage } from '../../../views';

const FALLBACK = translate('composer.computerCouldntPreparedTry');

/**
 * Starts connectAndChoose with recording steps. The returned promise is not awaited here, so a
 * case can still adjust the mocks before awaiting `done`.
 */
function run(answer: () => Promise<ConnectAnswer>, inScope: () => boolean = () => true) {
  // A single log shared by the steps, so a case can check their sequence and not just that each
  // was called.
  const order: string[] = [];
  const steps = {
    connect: vi.fn(answer),
    loadComputers: vi.fn(async () => void order.push('load')),
    choose: vi.fn((target: unknown) => void order.push(`choose:${JSON.stringify(target)}`)),
    inScope,
    // The real message lookup is used, so the 'not_running' case also covers the mapping from code
    // to text.
    serviceText: (code: string) => localServiceMessage(code, translate),
    fallbackText: FALLBACK,
    fail: vi.fn((text: string) => void order.push(`fail:${text}`)),
  };
  return { steps, order, done: connectAndChoose(steps) };
}

describe('connecting this computer from the follow-up picker', () => {
  it('reads the computers again, then chooses the connected one for the next run', async () => {
    const { order, done } = run(async () => ({ ok: true, deviceId: 'dev_here' }));
    await done;
    expect(order).toEqual(['load', 'choose:{"kind":"device","device_id":"dev_here"}']);
  });

  // The rejection is set after run() has already called connect. That is early enough, because
  // loadComputers is reached only once connect's promise has been awaited.
  it('still chooses it when the list could not be read again', async () => {
    const { steps, done } = run(async () => ({ ok: true, deviceId: 'dev_here' }));
    steps.loadComputers.mockRejectedValueOnce(new Error('offline'));
    await done;
    expect(steps.choose).toHaveBeenCalledWith({ kind: 'device', device_id: 'dev_here' });
  });

  // The third column is the text that fail must receive; undefined means fail must not be called.
  // A rejected connect lands in the catch, which has no code to look up and so gives the fallback,
  // while 'cancelled' returns before any text is chosen.
  it.each<[string, () => Promise<ConnectAnswer>, string | undefined]>([
    ['a local-service failure shows its own text', async () => ({ ok: false, code: 'not_running' }), translate('localService.computerHasntEnabled')],
    ['a failure without a code shows the fallback', async () => ({ ok: false }), FALLBACK],
    ['a thrown failure shows the fallback', async () => Promise.reject(new Error('bridge gone')), FALLBACK],
    ['a pairing the user closed says nothing', async () => ({ ok: false, code: 'cancelled' }), undefined],
  ])('%s, and chooses nothing', async (_case, answer, text) => {
    const { steps, done } = run(answer);
    await done;
    expect(steps.choose).not.toHaveBeenCalled();
    if (text === undefined) expect(steps.fail).not.toHaveBeenCalled();
    else expect(steps.fail).toHaveBeenCalledWith(text);
  });

  // The scope ends inside connect, before its answer resolves, so the first inScope check already
  // returns: even a successful answer neither reloads the list nor chooses the computer.
  it('drops an answer that comes after the composer left its scope', async () => {
    let current = true;
    const { steps, done } = run(async () => {
      current = false;
      return { ok: true, deviceId: 'dev_here' };
    }, () => current);
    await done;
    expect(steps.loadComputers).not.toHaveBeenCalled();
    expect(steps.choose).not.toHaveBeenCalled();
    expect(steps.fail).not.toHaveBeenCalled();
  });
});
