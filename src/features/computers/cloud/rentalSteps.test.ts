import { describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../../api';
import { readRentalAttempt, type ComputerRentalAttempt, type PageStorage } from './rentalAttempt';
import { CONTEXT_CHANGED, RENTAL_MAX_READS, computerStepErrorText, createRentalSteps, paymentErrorText, type RentalClient } from './rentalSteps';

const t = (id: string) => id;
const storageOf = (): PageStorage & { entries: Record<string, string> } => {
  const entries: Record<string, string> = {};
  return { entries, getItem: (key) => entries[key] ?? null, setItem: (key, value) => void (entries[key] = value), removeItem: (key) => void delete entries[key] };
};
const attempt: ComputerRentalAttempt = { key: 'rental-k1', agentId: 'agt_1', name: '写手的电脑', plan: '2c4g' };

function setup(client: Partial<RentalClient>, stale = () => false) {
  const storage = storageOf();
  const opened: string[] = [];
  const full: RentalClient = {
    beginComputerRental: vi.fn(async () => ({ id: 'rnt_1', status: 'payment_pending', checkout_url: 'https://pay.test/c/1' })),
    getComputerRental: vi.fn(async () => ({ id: 'rnt_1', status: 'payment_pending' })),
    computerRentalPortal: vi.fn(async () => ({ url: 'https://pay.test/portal' })),
    createDevice: vi.fn(async () => ({ id: 'dev_new', name: '写手的电脑', status: 'creating' })),
    device: vi.fn(async (id: string) => ({ id, name: '已有电脑', status: 'online' })),
    ...client,
  };
  const steps = createRentalSteps({
    client: full, spaceId: 'sp1', storage, storageKey: 'k', openLink: (url) => (opened.push(url), url.startsWith('https://')), sleep: async () => undefined,
    guard: () => {
      if (stale()) throw new Error(CONTEXT_CHANGED);
    },
  });
  return { steps, storage, opened, client: full };
}

describe('renting a cloud computer', () => {
  it('stores the attempt before the request, sends its key, keeps the answer and opens the checkout', async () => {
    let storedBefore: unknown;
    const { steps, storage, opened, client } = setup({
      beginComputerRental: vi.fn(async () => {
        storedBefore = readRentalAttempt(storage, 'k');
        return { id: 'rnt_1', status: 'payment_pending', checkout_url: 'https://pay.test/c/1' };
      }),
    });
    const stored = await steps.begin(attempt);
    expect(storedBefore).toEqual(attempt);
    expect(client.beginComputerRental).toHaveBeenCalledWith('sp1', { key: 'rental-k1', agentId: 'agt_1', name: '写手的电脑', plan: '2c4g' });
    expect(readRentalAttempt(storage, 'k')?.rental?.id).toBe('rnt_1');
    expect(stored.rental?.id).toBe('rnt_1');
    expect(opened).toEqual(['https://pay.test/c/1']);
  });

  it('continuing payment sends the same key again; without a checkout it opens the billing portal', async () => {
    const { steps, opened, client } = setup({ beginComputerRental: vi.fn(async () => ({ id: 'rnt_1', status: 'past_due' })) });
    await steps.continuePayment({ ...attempt, rental: { id: 'rnt_1' } });
    expect(vi.mocked(client.beginComputerRental).mock.calls[0][1].key).toBe('rental-k1');
    expect(opened).toEqual(['https://pay.test/portal']);
  });

  it('a checkout address that may not be opened fails as an invalid payment link', async () => {
    const { steps } = setup({ beginComputerRental: vi.fn(async () => ({ id: 'rnt_1', status: 'payment_pending', checkout_url: 'javascript:alert(1)' })) });
    const failure = await steps.begin(attempt).catch((error: unknown) => error);
    expect(paymentErrorText(failure, t)).toBe('computers.cashComputerCreate.paymentLinkInvalid');
  });

  it('an answer that arrives after the scope changed stores nothing', async () => {
    let stale = false;
    const { steps, storage } = setup({ beginComputerRental: vi.fn(async () => ((stale = true), { id: 'rnt_1', status: 'payment_pending' })) }, () => stale);
    await expect(steps.begin(attempt)).rejects.toThrow(CONTEXT_CHANGED);
    expect(readRentalAttempt(storage, 'k')?.rental).toBeUndefined();
  });
});

describe('waiting for the payment', () => {
  it.each([
    ['paid on the third read', ['payment_pending', 'payment_pending', 'paid'], 'done', 3],
    ['an active rental counts as paid', ['active'], 'done', 1],
    ['never paid times out after the last read', [], 'timeout', RENTAL_MAX_READS],
    ['expired before payment', ['payment_pending', 'expired'], 'gone', 2],
    ['cancelled', ['cancelled'], 'gone', 1],
  ])('%s', async (_name, statuses, phase, reads) => {
    let read = 0;
    const { steps, client } = setup({ getComputerRental: vi.fn(async () => ({ id: 'rnt_1', status: statuses[read++] ?? 'payment_pending' })) });
    expect((await steps.waitUntilPaid('rnt_1')).phase).toBe(phase);
    expect(client.getComputerRental).toHaveBeenCalledTimes(reads);
  });

  it('a failed read is tried again; a lost sign-in ends the wait at once', async () => {
    const reads = [new ApiError(503, 'unavailable', 'x'), { id: 'rnt_1', status: 'paid' }];
    const flaky = setup({ getComputerRental: vi.fn(async () => { const next = reads.shift(); if (next instanceof Error) throw next; return next; }) });
    expect((await flaky.steps.waitUntilPaid('rnt_1')).phase).toBe('done');

    const signedOut = setup({ getComputerRental: vi.fn(async () => { throw new ApiError(401, 'unauthenticated', 'x'); }) });
    expect(await signedOut.steps.waitUntilPaid('rnt_1')).toMatchObject({ phase: 'error' });
    expect(signedOut.client.getComputerRental).toHaveBeenCalledTimes(1);

    const forgotten = setup({ getComputerRental: vi.fn(async () => { throw new ApiError(404, 'not_found', 'x'); }) });
    expect(await forgotten.steps.waitUntilPaid('rnt_1')).toEqual({ phase: 'gone' });
  });
});

describe('abandoning an unpaid order', () => {
  const withRental: ComputerRentalAttempt = { ...attempt, rental: { id: 'rnt_1', status: 'payment_pending' } };
  const stored = (storage: PageStorage) => readRentalAttempt(storage, 'k');

  it.each([
    ['still unpaid', async () => ({ id: 'rnt_1', status: 'payment_pending' })],
    ['unknown to the service', async () => { throw new ApiError(404, 'not_found', 'x'); }],
  ])('drops the stored attempt when its rental is %s', async (_case, read) => {
    const { steps, storage } = setup({ getComputerRental: vi.fn(read) });
    storage.setItem('k', JSON.stringify(withRental));
    expect(await steps.abandon(withRental)).toBeUndefined();
    expect(stored(storage)).toBeUndefined();
  });

  it('refuses when the rental was paid meanwhile and keeps the attempt', async () => {
    const { steps, storage } = setup({ getComputerRental: vi.fn(async () => ({ id: 'rnt_1', status: 'active' })) });
    storage.setItem('k', JSON.stringify(withRental));
    expect(await steps.abandon(withRental)).toEqual({ paid: { id: 'rnt_1', status: 'active' } });
    expect(stored(storage)?.rental?.id).toBe('rnt_1');
  });

  it('keeps the attempt when the check fails, and drops one that never got a rental without asking', async () => {
    const failing = setup({ getComputerRental: vi.fn(async () => { throw new ApiError(503, 'unavailable', 'x'); }) });
    failing.storage.setItem('k', JSON.stringify(withRental));
    await expect(failing.steps.abandon(withRental)).rejects.toThrow();
    expect(stored(failing.storage)).toBeDefined();

    const bare = setup({});
    bare.storage.setItem('k', JSON.stringify(attempt));
    expect(await bare.steps.abandon(attempt)).toBeUndefined();
    expect(bare.client.getComputerRental).not.toHaveBeenCalled();
    expect(stored(bare.storage)).toBeUndefined();
  });
});

describe('the paid rental\'s computer', () => {
  it('is created under the attempt\'s key when the rental names none, and read when it does', async () => {
    const { steps, client } = setup({});
    const created = await steps.finish(attempt, { id: 'rnt_1', status: 'paid', agent_id: 'agt_1', name: '写手的电脑', plan: '2c4g' });
    expect(client.createDevice).toHaveBeenCalledWith({ idempotencyKey: 'rental-k1', name: '写手的电脑', agentId: 'agt_1', plan: '2c4g', rentalId: 'rnt_1' });
    expect(created.id).toBe('dev_new');

    const named = await steps.finish(attempt, { id: 'rnt_1', status: 'paid', device_id: 'dev_old' });
    expect(client.device).toHaveBeenCalledWith('dev_old');
    expect(named.id).toBe('dev_old');
    expect(client.createDevice).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the provider refused', new ApiError(403, 'forbidden', 'x', false, undefined, { reason: 'computer_provider_access_denied' }), 'computers.cashComputerCreate.cloudProviderHasNot'],
    ['no right to set up a computer', new ApiError(403, 'forbidden', 'x'), 'computers.cashComputerCreate.accountCannotConfigureComputer'],
    ['a conflict shows its own text', new ApiError(409, 'rental_used', '这笔订单已经有电脑了'), '这笔订单已经有电脑了'],
    ['anything else', new Error('boom'), 'computers.cashComputerCreate.computersStatusUnavailableCheck'],
  ])('%s', (_name, error, text) => {
    expect(computerStepErrorText(error, t)).toBe(text);
  });
});
