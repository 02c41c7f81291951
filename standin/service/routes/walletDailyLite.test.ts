// The stand-in's wallet answer carries a personal space's daily lite grant in the shape the page checks:
// available is what is left of the grant, it runs out at the next UTC midnight, and other spaces have none.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { readSpaceWallet } from '../../../src/features/wallet/spaceWallet';
import { startStandinService, type StandinService } from '../server';
import { walletOf } from './wallet';

let service: StandinService;
let token: string;
let spaceId: string;

beforeEach(async () => {
  service = await startStandinService({ log: () => undefined });
  const session = service.signIn('wallet@standin.test');
  token = session.accessToken;
  spaceId = [...service.store.spaces.values()].find((space) => space.kind === 'personal' && space.members.has(session.accountId))!.id;
});
afterEach(() => service.close());

async function wallet() {
  const response = await fetch(`${service.url}/v2/spaces/${spaceId}/wallet`, { headers: { Authorization: `Bearer ${token}`, 'X-Vexal-Space-Id': spaceId } });
  return (await response.json()) as { wallet: { daily_lite?: Record<string, string> } };
}

describe('the daily lite grant of the stand-in wallet', () => {
  it.each([
    ['an unused grant', '0', '1000000'],
    ['a partly used grant', '400000', '600000'],
    ['a grant used beyond itself reads as used up', '2000000', '0'],
  ])('%s', async (_name, used, available) => {
    walletOf({ store: service.store }, spaceId).dailyLite!.used_uxq = used;
    const answer = await wallet();
    const grant = answer.wallet.daily_lite!;
    expect(grant.available_uxq).toBe(available);
    expect(Date.parse(grant.expires_at!)).toBeGreaterThan(service.store.now());
    expect(readSpaceWallet(answer, spaceId, true).dailyLite?.availableUXQ).toBe(BigInt(available));
  });
});
