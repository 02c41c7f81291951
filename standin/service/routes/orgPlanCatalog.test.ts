// The stand-in's organization plan catalogue passes the page's whole check of it.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { parseOrgPlanCatalog } from '../../../src/features/wallet/payments/planCatalog';
import { startStandinService, type StandinService } from '../server';

let service: StandinService;
beforeEach(async () => {
  service = await startStandinService({ log: () => undefined });
});
afterEach(() => service.close());

describe('the stand-in plan catalogue', () => {
  it('is read whole by the page, its tiers ascending by XQ per seat', async () => {
    const { accessToken } = service.signIn('plans@standin.test');
    const response = await fetch(`${service.url}/v2/billing/organization-plans`, { headers: { Authorization: `Bearer ${accessToken}` } });
    const catalog = parseOrgPlanCatalog(await response.json());
    expect(catalog.plans.map((plan) => plan.plan)).toEqual(['team', 'business']);
    expect(catalog.plans[0].tiers.map((tier) => tier.seat_xq)).toEqual([3000, 7000]);
  });
});
