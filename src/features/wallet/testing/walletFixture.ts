// Test fixture: the session, wallet and usage answers of one space as the service gives them, and a fake
// client of the three calls the wallet reader makes (guarded like the real one: the check runs first).
import type { WalletRole } from '../reader/walletAnswers';

export interface WalletFixture {
  spaceId: string;
  userId: string;
  sessionId: string;
  membershipId: string;
  role: WalletRole;
  kind: string;
  availableUXQ?: number;
  overspendXQ?: number;
  dailyLite?: Record<string, unknown> | null;
  usage?: Array<{ user_id: string; requests: number; charged_uxq: number }>;
}

const envelope = (f: WalletFixture) => ({
  space_id: f.spaceId,
  visibility: f.role === 'member' ? 'own_usage' : 'space_total',
  capabilities: f.role === 'owner' ? { top_up: true } : { top_up: false, top_up_unavailable_reason: 'owner_required' },
});

export const sessionAnswer = (f: WalletFixture) => ({
  me: { id: f.userId },
  session_id: f.sessionId,
  spaces: [{ id: f.spaceId, kind: f.kind, role: f.role, membership_id: f.membershipId }],
});

export function walletAnswer(f: WalletFixture) {
  if (f.role === 'member') return envelope(f);
  const available = f.availableUXQ ?? 50_000_000;
  return {
    ...envelope(f),
    wallet: {
      id: 'wal_1',
      available_uxq: available,
      balance_xq: Math.floor(available / 1_000_000),
      pending_uxq: available % 1_000_000,
      overspend_xq: f.overspendXQ ?? 0,
      effective_balance_xq: Math.max(0, Math.floor(available / 1_000_000) - (f.overspendXQ ?? 0)),
      ...(f.dailyLite !== undefined ? { daily_lite: f.dailyLite } : {}),
    },
  };
}

export const usageAnswer = (f: WalletFixture) => ({ ...envelope(f), usage: f.usage ?? [] });

export interface FakeWalletClient {
  session(): Promise<unknown>;
  spaceWallet(spaceId: string): Promise<unknown>;
  spaceWalletUsage(spaceId: string): Promise<unknown>;
  guarded(check: () => void): FakeWalletClient;
}

type Call = 'session' | 'spaceWallet' | 'spaceWalletUsage';
const ANSWERS: Record<Call, (f: WalletFixture) => unknown> = { session: sessionAnswer, spaceWallet: walletAnswer, spaceWalletUsage: usageAnswer };

/** A client answering from the fixture as it is at each call; `calls` counts the requests by method. */
export function fakeWalletClient(fixture: () => WalletFixture, onCall: (name: Call) => void = () => undefined): FakeWalletClient & { calls: Record<Call, number> } {
  const calls: Record<Call, number> = { session: 0, spaceWallet: 0, spaceWalletUsage: 0 };
  const make = (check: () => void): FakeWalletClient => {
    const call = async (name: Call) => {
      check();
      calls[name] += 1;
      onCall(name);
      return ANSWERS[name](fixture());
    };
    return {
      session: () => call('session'),
      spaceWallet: () => call('spaceWallet'),
      spaceWalletUsage: () => call('spaceWalletUsage'),
      guarded: (inner) => make(() => {
        check();
        inner();
      }),
    };
  };
  return { ...make(() => undefined), calls };
}
