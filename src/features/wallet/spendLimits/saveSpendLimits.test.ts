/*
 * Checks how a save avoids overwriting limits changed elsewhere, using mocked service calls in
 * place of a network. Records come from the real parser and forms from the real form builder, so a
 * test follows the same path as the dialog: parse, fill, edit, save. Whether the loaded record has
 * a version decides the route: with one the save goes straight out, without one the limits are
 * read again and compared first. The later tests cover which failures lead to a reload and how its
 * record feeds the next save.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../../api';
import { reloadAfterConflict, saveSpendLimits } from './saveSpendLimits';
import { parseSpendControls, spendLimitsFormOf } from './spendLimitRules';

/**
 * Has no version unless a test adds one, so by default a save takes the route that reads again
 * first.
 */
const answer = (over: Record<string, unknown> = {}) => ({
  monthly_cap_xq: 100, member_monthly_cap_xq: null, task_cap_xq: null, alerts: false, month: '2026-12', used_uxq: 0, members: [], member_usage: [], ...over,
});

describe('saving spend limits', () => {
  it('sends the version it was filled from and reads nothing first', async () => {
    // The read mock has no implementation and would return undefined, which the parser refuses, so
    // an unwanted read would also fail the save.
    const api = { spendControls: vi.fn(), putSpendControls: vi.fn(async () => answer({ monthly_cap_xq: 200, version: 8 })) };
    const loaded = parseSpendControls(answer({ version: 7 }));
    const saved = await saveSpendLimits(api, 'spc', loaded, { ...spendLimitsFormOf(loaded), space: '200' });
    expect(api.putSpendControls).toHaveBeenCalledWith('spc', expect.objectContaining({ monthly_cap_xq: 200 }), 7);
    expect(api.spendControls).not.toHaveBeenCalled();
    expect(saved.version).toBe(8);
  });

  it('without a version, refuses to save over limits changed elsewhere and sends nothing', async () => {
    // The form was filled at a limit of 100 and the service now says 150, so the save stops before
    // the PUT.
    const api = { spendControls: vi.fn(async () => answer({ monthly_cap_xq: 150 })), putSpendControls: vi.fn() };
    const loaded = parseSpendControls(answer());
    await expect(saveSpendLimits(api, 'spc', loaded, { ...spendLimitsFormOf(loaded), space: '200' })).rejects.toMatchObject({ code: 'spend_limits_changed' });
    expect(api.putSpendControls).not.toHaveBeenCalled();
  });

  it('without a version, saves when the limits read again are the same', async () => {
    // Only the use differs, 5,000,000 against 0. Use is not part of the comparison, or ordinary
    // spending would block saves.
    const api = { spendControls: vi.fn(async () => answer({ used_uxq: 5_000_000 })), putSpendControls: vi.fn(async () => answer({ monthly_cap_xq: 200 })) };
    const loaded = parseSpendControls(answer());
    await saveSpendLimits(api, 'spc', loaded, { ...spendLimitsFormOf(loaded), space: '200' });
    expect(api.putSpendControls).toHaveBeenCalledWith('spc', expect.objectContaining({ monthly_cap_xq: 200 }), undefined);
  });

  it('after a stale save reads the limits again, and the next save goes over the new version', async () => {
    // A service holding version 9 after another window's save: it refuses any other If-Match.
    let current: Record<string, unknown> & { version: number } = { ...answer({ monthly_cap_xq: 150 }), version: 9 };
    // Behaves like a service with state: each accepted save merges the body and raises the version
    // by one, so 9 becomes 10.
    const api = {
      spendControls: vi.fn(async () => current),
      putSpendControls: vi.fn(async (_space: string, body: object, version?: number) => {
        if (version !== current.version) throw new ApiError(412, 'version_mismatch', 'stale');
        return (current = { ...current, ...body, version: current.version + 1 });
      }),
    };
    const loaded = parseSpendControls(answer({ version: 8 }));
    // The same form is used for both saves. It still holds the space limit of 100 it was filled
    // with, not the 150 read later; the fresh record contributes only its version.
    const form = { ...spendLimitsFormOf(loaded), task: '50' };
    // The catch turns the rejection into a value, as the reload needs the error itself to decide
    // whether to read.
    const failure = await saveSpendLimits(api, 'spc', loaded, form).catch((error: unknown) => error);
    const fresh = await reloadAfterConflict(api, 'spc', failure);
    expect(fresh).toMatchObject({ version: 9, monthly_cap_xq: 150 });
    const saved = await saveSpendLimits(api, 'spc', fresh!, form);
    expect(api.putSpendControls).toHaveBeenLastCalledWith('spc', expect.objectContaining({ task_cap_xq: 50 }), 9);
    expect(saved).toMatchObject({ version: 10, task_cap_xq: 50 });
  });

  // A 428 counts by its status, the 409 by its code alone. Other failures must cause no read and
  // give undefined.
  it.each([
    ['a 428', new ApiError(428, 'precondition_required', 'no version'), true],
    ['limits changed before a save without a version', new ApiError(409, 'spend_limits_changed', 'changed'), true],
    ['a 503', new ApiError(503, 'unavailable', 'down'), false],
    ['a failure that is no service answer', new Error('offline'), false],
  ])('after %s reads again: %s', async (_name, failure, reads) => {
    const api = { spendControls: vi.fn(async () => answer({ version: 3 })), putSpendControls: vi.fn() };
    const fresh = await reloadAfterConflict(api, 'spc', failure);
    expect(api.spendControls).toHaveBeenCalledTimes(reads ? 1 : 0);
    expect(fresh?.version).toBe(reads ? 3 : undefined);
  });
});
