import { describe, expect, it } from 'vitest';
import { translateFor, type Lang } from '../../../platform/i18n';
import type { SpaceSummary } from '../../../store';
import { spacePlanName, spaceSubtitle, type SpacePlan } from './spaceSubtitle';

const personal: SpaceSummary = { id: 'p1', name: '', kind: 'personal', role: 'owner', memberCount: 1 };
const org = (role: SpaceSummary['role'], memberCount: number): SpaceSummary => ({ id: 'o1', name: 'Acme', kind: 'org', role, memberCount });
// Local noon keeps the day the same in every time zone the tests run in.
const march5 = new Date(2027, 2, 5, 12).toISOString();
const april9 = new Date(2027, 3, 9, 12).toISOString();

const subtitle = (space: SpaceSummary, record: SpacePlan | undefined, lang: Lang) => spaceSubtitle(space, record, (id, values) => translateFor(lang, id, values), lang);

describe('spaceSubtitle', () => {
  it.each<[string, SpaceSummary, SpacePlan | undefined, string | undefined, string | undefined]>([
    ['personal without a plan', personal, undefined, undefined, undefined],
    ['personal on Free', personal, { plan: 'Free', renewsAt: march5 }, 'Free 计划', 'Free plan'],
    ['personal past due wins over dates', personal, { plan: 'Plus', pastDue: true, endsAt: march5 }, 'Plus · 扣款失败', 'Plus · payment failed'],
    ['personal ending wins over renewing', personal, { plan: 'Pro', endsAt: march5, renewsAt: april9 }, 'Pro · 3 月 5 日到期', 'Pro · ends Mar 5'],
    ['personal renewing', personal, { plan: 'Max', renewsAt: april9 }, 'Max · 4 月 9 日续费', 'Max · renews Apr 9'],
    ['personal with an unreadable date shows the plan', personal, { plan: 'Pro', renewsAt: 'soon' }, 'Pro', 'Pro'],
    ['owner of a paid organization', org('owner', 3), { plan: 'Team' }, 'Team · 所有者 · 3 位成员', 'Team · Owner · 3 members'],
    ['past-due organization', org('admin', 1), { plan: 'Business', pastDue: true }, 'Business · 扣款失败 · 管理员 · 1 位成员', 'Business · payment failed · Admin · 1 member'],
    ['member of an organization shows no role', org('member', 12), undefined, '12 位成员', '12 members'],
    ['member, no count, no plan: nothing', org('member', 0), undefined, undefined, undefined],
  ])('%s', (_name, space, record, zh, en) => {
    expect(subtitle(space, record, 'zh')).toBe(zh);
    expect(subtitle(space, record, 'en')).toBe(en);
  });
});

describe('plan names', () => {
  const plans = { o1: { plan: 'Team' } };
  it.each<[string, SpaceSummary, string | undefined]>([
    ['a space with a plan shows it', org('owner', 2), 'Team'],
    ['a space the plans leave out has none, whatever it carries', { ...personal, plan: 'Pro' }, undefined],
  ])('%s', (_name, space, plan) => {
    expect(spacePlanName(plans, space)).toBe(plan);
  });
});
