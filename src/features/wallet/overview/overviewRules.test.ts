import { describe, expect, it } from 'vitest';
import type { MemberRecord } from '../../../store';
import { actorRows, idTail, shareText } from './overviewRules';

const actor = (userId: string, charged: bigint) => ({ userId, requests: 1n, chargedUXQ: charged });
const member = (id: string, name: string) => ({ id, name }) as MemberRecord;

describe('member rows of the overview', () => {
  it('orders by spend, then by id, and names members, the user and strangers', () => {
    const rows = actorRows([actor('u_b', 5n), actor('u_a', 5n), actor('u_me', 9n), actor('u_stranger_12345678', 1n)], [member('u_a', 'Ada'), member('u_b', 'Bo')], 'u_me');
    expect(rows.map((row) => row.userId)).toEqual(['u_me', 'u_a', 'u_b', 'u_stranger_12345678']);
    expect(rows.map((row) => row.name ?? (row.self ? 'you' : idTail(row.userId)))).toEqual(['you', 'Ada', 'Bo', '12345678']);
  });

  it('gives shares in truncated tenths of a percent, none for a single row, 0 of a zero total', () => {
    const rows = actorRows([actor('a', 2n), actor('b', 1n)], [], 'a');
    expect(rows.map((row) => shareText(row.shareTenths!))).toEqual(['66.6', '33.3']);
    expect(actorRows([actor('a', 7n)], [], 'a')[0]!.shareTenths).toBeUndefined();
    expect(actorRows([actor('a', 0n), actor('b', 0n)], [], 'a').map((row) => row.shareTenths)).toEqual([0, 0]);
    const huge = 10n ** 30n;
    expect(actorRows([actor('a', huge), actor('b', huge * 3n)], [], 'a').map((row) => row.shareTenths)).toEqual([750, 250]);
  });
});
