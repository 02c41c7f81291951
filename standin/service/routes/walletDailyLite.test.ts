// The stand-in's wallet answer carries a personal space's daily lite grant in the shape the page checks:
// available is what is left of the grant, it runs out at the next UTC midnight, and other spaces have none.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { readSpaceWallet } from '../../../src/features/wallet/reader/walletAnswers';
import type { WalletScope } from '../../../src/features/wallet/reader/walletAnswers';
import { startStandinService, type StandinService } from '../server';
import { scriptMalformedWallet, walletOf } from './wallet';

let service: StandinService;
let token: string;
let spaceId: string;
let userId: string;

beforeEach(async () => {
  // A new service for each test keeps grant changes and malformed scripting from leaking into the
  // next one.
  service = await startStandinService({ log: () => undefined });
  const session = service.signIn('wallet@standin.test');
  token = session.accessToken;
  userId = session.accountId;
  // Signing in must come first, because the search needs the new account's id. It matches both
  // kind and membership, so another account's personal space is not picked.
  spaceId = [...service.store.spaces.values()].find((space) => space.kind === 'personal' && space.members.has(session.accountId))!.id;
});
afterEach(() => service.close());

/**
 * The HTTP status is not checked, so an error answer surfaces only when a test reads the missing
 * wallet.
 */
async function read(path = '') {
  const response = await fetch(`${service.url}/v2/spaces/${spaceId}/wallet${path}`, { headers: { Authorization: `Bearer ${token}`, 'X-Vexal-Space-Id': spaceId } });
  return (await response.json()) as { wallet: { daily_lite?: Record<string, string | number> } };
}
const wallet = () => read();
const scope = (): WalletScope => ({ key: 'k', userId, sessionId: 's', spaceId, membershipId: 'm', role: 'owner', personal: true });

describe('the daily lite grant of the stand-in wallet', () => {
  it.each([
    ['an unused grant', '0', 1_000_000],
    ['a partly used grant', '400000', 600_000],
    ['a grant used beyond itself reads as used up', '2000000', 0],
  ])('%s', async (_name, used, available) => {
    // This must be written before the fetch, since the answer is worked out from the stored
    // wallet. With 400000 used, 600000 is left of a 1000000 grant; with 2000000 used, the result
    // stops at 0 instead of going negative.
    walletOf({ store: service.store }, spaceId).dailyLite!.used_uxq = used;
    const answer = await wallet();
    const grant = answer.wallet.daily_lite!;
    expect(grant.available_uxq).toBe(available);
    // Expiry is compared with the store's own clock, the one the service keeps.
    expect(Date.parse(grant.expires_at as string)).toBeGreaterThan(service.store.now());
    expect(readSpaceWallet(scope(), answer, await read('/usage')).dailyLite?.availableUXQ).toBe(BigInt(available));
  });

  it('answers its amounts as texts once a test makes the wallet malformed, which the page refuses', async () => {
    scriptMalformedWallet({ store: service.store }, spaceId, 'wallet');
    const answer = await wallet();
    expect(answer.wallet).toMatchObject({ available_uxq: '5000000' });
    // The usage answer is written out by hand in a well-formed shape, so the refusal comes from
    // the wallet answer.
    expect(() => readSpaceWallet(scope(), answer, { space_id: spaceId, visibility: 'space_total', capabilities: { top_up: true }, usage: [] })).toThrow(
      expect.objectContaining({ code: 'invalid_response' }),
    );
  });
});
