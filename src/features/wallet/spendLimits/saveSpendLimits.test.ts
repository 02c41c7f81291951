import { describe, expect, it, vi } from 'vitest';
import { saveSpendLimits } from './saveSpendLimits';
import { parseSpendControls, spendLimitsFormOf } from './spendLimitRules';

const answer = (over: Record<string, unknown> = {}) => ({
  monthly_cap_xq: 100, member_monthly_cap_xq: null, task_cap_xq: null, alerts: false, month: '2026-12', used_uxq: 0, members: [], member_usage: [], ...over,
});

describe('saving spend limits', () => {
  it('sends the version it was filled from and reads nothing first', async () => {
    const api = { spendControls: vi.fn(), putSpendControls: vi.fn(async () => answer({ monthly_cap_xq: 200, version: 8 })) };
    const loaded = parseSpendControls(answer({ version: 7 }));
    const saved = await saveSpendLimits(api, 'spc', loaded, { ...spendLimitsFormOf(loaded), space: '200' });
    expect(api.putSpendControls).toHaveBeenCalledWith('spc', expect.objectContaining({ monthly_cap_xq: 200 }), 7);
    expect(api.spendControls).not.toHaveBeenCalled();
    expect(saved.version).toBe(8);
  });

  it('without a version, refuses to save over limits changed elsewhere and sends nothing', async () => {
    const api = { spendControls: vi.fn(async () => answer({ monthly_cap_xq: 150 })), putSpendControls: vi.fn() };
    const loaded = parseSpendControls(answer());
    await expect(saveSpendLimits(api, 'spc', loaded, { ...spendLimitsFormOf(loaded), space: '200' })).rejects.toMatchObject({ code: 'spend_limits_changed' });
    expect(api.putSpendControls).not.toHaveBeenCalled();
  });

  it('without a version, saves when the limits read again are the same', async () => {
    const api = { spendControls: vi.fn(async () => answer({ used_uxq: 5_000_000 })), putSpendControls: vi.fn(async () => answer({ monthly_cap_xq: 200 })) };
    const loaded = parseSpendControls(answer());
    await saveSpendLimits(api, 'spc', loaded, { ...spendLimitsFormOf(loaded), space: '200' });
    expect(api.putSpendControls).toHaveBeenCalledWith('spc', expect.objectContaining({ monthly_cap_xq: 200 }), undefined);
  });
});
