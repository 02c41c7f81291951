// A large organization for list tests and benchmarks: the owner, then `count - 1` other members with
// names, titles, departments and join times that differ predictably (every tenth an administrator, every
// seventh without a department), and this month's usage in the space's wallet: member n spent n × 1.5 XQ,
// the organization's default member cap is 200 XQ and every twentieth member has a cap of their own of 50.
import type { RouteContext } from '../routeTable';
import { seedMemberProfile } from './orgMemberEffects';
import { walletOf } from './wallet';

export const SEED_MEMBER_CAP_XQ = 200;
export const SEED_OWN_CAP_XQ = 50;
/** Micro units a seeded member spent this month: 1.5 XQ for each step of their number. */
export const seededUsageUxq = (index: number): bigint => BigInt(index) * 1_500_000n;

export const SEED_DEPARTMENTS = ['销售部', '研发部', '市场部', '客服部', '财务部'] as const;

export interface SeededMember {
  id: string;
  name: string;
  email: string;
  role: 'admin' | 'member';
  title: string;
  department: string;
  joinedAt: string;
}

export function seedLargeOrganization(ctx: Pick<RouteContext, 'store'>, spaceId: string, name: string, ownerId: string, count: number): SeededMember[] {
  const base = Date.UTC(2026, 0, 1);
  const members = new Map<string, { role: string; membershipId: string; joinedAt?: string }>([[ownerId, { role: 'owner', membershipId: `mem_${spaceId}_owner`, joinedAt: new Date(base).toISOString() }]]);
  const seeded: SeededMember[] = [];
  for (let index = 1; index < count; index += 1) {
    const number = String(index).padStart(4, '0');
    const email = `member${number}@big-org.test`;
    const account = ctx.store.accountByEmail(email, true)!;
    account.name = `成员${number}`;
    const role = index % 10 === 0 ? 'admin' : 'member';
    const department = index % 7 === 0 ? '' : SEED_DEPARTMENTS[index % SEED_DEPARTMENTS.length]!;
    const title = index % 3 === 0 ? '运营经理' : '工程师';
    const joinedAt = new Date(base + index * 3_600_000).toISOString();
    members.set(account.id, { role, membershipId: `mem_${spaceId}_${number}`, joinedAt });
    seedMemberProfile(ctx, spaceId, account.id, { title, department });
    seeded.push({ id: account.id, name: account.name, email, role, title, department, joinedAt });
  }
  ctx.store.spaces.set(spaceId, { id: spaceId, name, kind: 'team', members });
  const wallet = walletOf(ctx, spaceId);
  seeded.forEach((member, position) => wallet.usage.set(member.id, { requests: position + 1, charged_uxq: seededUsageUxq(position + 1).toString() }));
  wallet.spendControls = {
    ...wallet.spendControls,
    member_monthly_cap_xq: SEED_MEMBER_CAP_XQ,
    members: seeded.filter((_, position) => (position + 1) % 20 === 0).map((member) => ({ user_id: member.id, monthly_cap_xq: SEED_OWN_CAP_XQ })),
  };
  return seeded;
}
