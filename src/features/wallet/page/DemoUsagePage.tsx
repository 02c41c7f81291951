// The usage section on sample data: balance, plan and this month's spend, the daily Lite credits, the plan
// pricing demo for a wallet owner, the last 14 days as a chart, where the XQ went by task and by agent, and
// the computers' monthly fees.
import { useRef } from 'react';
import { Link, useNavigate } from 'react-router-dom';
import { useStore } from 'zustand';
import type { createAppStore } from '../../../store';
import { useTranslate } from '../../../platform/i18n';
import { AgentAvatar, Button, Card, DisclosureSummary, EmptyState, icons, IconTile, Notice, scrollBehavior, Skeleton } from '../../../platform/tessel';
import { ComputerStatusPill } from '../../../views';
import { CreditIcon } from '../CreditIcon';
import { formatXqAmount } from '../costs/costAmounts';
import { lastNDays, shortDayLabel } from '../costs/costDays';
import { chartDays, isWalletOwnerPersona, useCostRows } from '../costs/costRows';
import { UsageBarChart } from '../costs/UsageBarChart';
import { PlanPricingDemo } from '../demo/pricing/PlanPricingDemo';
import { demoChartCap, demoPlanQuotas, isDemoBalanceLow, monthFigures, topBy } from './demoUsage';
import { NoSpendEmpty, RankedAmountRow, RankingCardHeader, StackLegend } from './demoUsageParts';

export function DemoUsagePage({ store }: { store: ReturnType<typeof createAppStore> }) {
  const t = useTranslate();
  const navigate = useNavigate();
  const pricing = useRef<HTMLDivElement>(null);
  const usage = useStore(store, (state) => state.usage);
  const persona = useStore(store, (state) => state.persona);
  const space = useStore(store, (state) => state.spaces.find((entry) => entry.id === state.spaceId));
  const tasks = useStore(store, (state) => state.tasks);
  const agents = useStore(store, (state) => state.agents);
  const computers = useStore(store, (state) => state.computers);
  const loading = useStore(store, (state) => state.demo?.showLoading === true);
  const rows = useCostRows(store);
  const org = space?.kind === 'org';
  const owner = isWalletOwnerPersona(persona);
  const plan = space?.plan ?? 'Plus';
  const quota = demoPlanQuotas[plan];
  const month = new Date().toISOString().slice(0, 7);
  const figures = monthFigures(rows, month);
  const spent = persona === 'member' ? figures.spent : usage.monthSpentXQ;
  const days = chartDays(lastNDays(14), rows, shortDayLabel, t);
  const total = days.reduce((sum, day) => sum + day.stacks.reduce((inner, stack) => inner + stack.value, 0), 0);
  const cap = demoChartCap(days);
  const byTask = topBy(rows, (row) => row.taskId);
  const byAgent = topBy(rows, (row) => row.agentId);
  const taskTitle = (id: string) => tasks.find((task) => task.id === id)?.title || rows.find((row) => row.taskId === id)?.title || t('common.tasks');
  const fees = computers.filter((computer) => computer.kind === 'computer' && computer.status !== 'create_failed' && (computer.monthlyXQ ?? 0) !== 0);
  const monthlyFees = fees.reduce((sum, computer) => sum + (computer.monthlyXQ ?? 0), 0);
  const monthDay = (value: unknown) => {
    const date = typeof value === 'string' || typeof value === 'number' ? new Date(value) : undefined;
    return date && !Number.isNaN(date.getTime()) ? t('usage.monthDay', { month: date.getMonth() + 1, day: date.getDate() }) : '—';
  };
  const offersPlans = owner && (org || !!quota?.next);

  const ranking = (title: string, entries: Array<{ key: string; xq: number }>, row: (key: string) => { label: string; avatar?: React.ReactNode }, param: 'task' | 'agent') => (
    <Card className="flex flex-col gap-2 p-4">
      <RankingCardHeader title={title} />
      {entries.length === 0 ? (
        <NoSpendEmpty />
      ) : (
        <ol className="flex flex-col gap-1">
          {entries.map((entry, index) => {
            const face = row(entry.key);
            return (
              <li key={entry.key}>
                <RankedAmountRow i={index} amount={entry.xq} max={entries[0]!.xq} onClick={() => navigate(`/usage/costs?${param}=${encodeURIComponent(entry.key)}`)}>
                  {face.avatar}<span className="truncate">{face.label}</span>
                </RankedAmountRow>
              </li>
            );
          })}
        </ol>
      )}
    </Card>
  );

  return (
    <div className="flex flex-col gap-4" data-testid="demo-usage-page">
      {isDemoBalanceLow(org, usage.balanceXQ, plan) ? <Notice tone="waiting">{t('usage.usagePage.balanceRunningLowNew')}</Notice> : null}
      <div className="grid gap-3 md:grid-cols-3">
        <Card className="flex flex-col gap-1 p-4">
          <span className="flex items-center gap-1 text-sm text-fg-muted">
            <CreditIcon className="size-4" />{t(persona === 'personal' ? 'usage.usagePage.balance' : 'usage.usagePage.organizationBalance')}
          </span>
          {loading ? <Skeleton className="h-7 w-24" /> : <span className="text-2xl font-semibold tabular-nums">{formatXqAmount(usage.balanceXQ)} <span className="text-sm font-normal text-fg-muted">XQ</span></span>}
          <span className="text-xs text-fg-muted">{t('usage.usagePage.generalXq')}</span>
        </Card>
        <Card className="flex flex-col items-start gap-1 p-4">
          <span className="text-sm text-fg-muted">{t(org ? 'usage.usagePage.organizationSubscription' : 'usage.usagePage.currentPlan')}</span>
          <span className="text-lg font-semibold">{org ? t('usage.usagePage.chooseATeamPlan') : plan}</span>
          <span className="text-xs text-fg-muted">
            {org
              ? t('usage.usagePage.teamBusinessBilledPer')
              : quota ? t('usage.usagePage.amountXqStorageGb', { amount: formatXqAmount(quota.monthlyXQ), storage: quota.storageGB }) : null}
          </span>
          <span className="text-xs text-fg-muted">{org ? t('usage.usagePage.planDemoNoReal') : t('usage.usagePage.renewsDate', { date: monthDay(usage.planRenewAt) })}</span>
          {offersPlans ? (
            <Button type="button" size="xs" onClick={() => pricing.current?.scrollIntoView({ behavior: scrollBehavior(), block: 'start' })}>
              {t(org ? 'usage.usagePage.viewTeamPlans' : 'usage.usagePage.upgrade')}
            </Button>
          ) : null}
        </Card>
        <Card className="flex flex-col items-start gap-1 p-4">
          <span className="text-sm text-fg-muted">{t('usage.usagePage.spentThisMonth')}</span>
          <span className="text-2xl font-semibold tabular-nums">{formatXqAmount(spent)} <span className="text-sm font-normal text-fg-muted">XQ</span></span>
          {owner && figures.income > 0 ? <span className="text-xs text-success">{t('usage.usagePage.incomeAmountXq', { amount: formatXqAmount(figures.income) })}</span> : null}
          <Link to="/usage/costs" className="text-xs text-brand hover:underline">{t('usage.costBreakdown')}</Link>
        </Card>
      </div>
      {!org ? (
        <details className="rounded-card border border-border p-3 text-sm">
          <DisclosureSummary className="flex items-center gap-2">
            <CreditIcon className="size-4" />
            <span className="font-medium">{t('usage.usagePage.get30XqSigning')}</span>
            <span className="text-xs text-fg-muted">{t('usage.usagePage.liteOnlyExpiresToday')}</span>
          </DisclosureSummary>
          <p className="pt-2 text-xs text-fg-muted">
            {t(plan === 'Free' ? 'usage.usagePage.freeUsersClaimUp' : 'usage.usagePage.paidUsersHaveNo')} {t('usage.usagePage.claimDaySignOnly')}
          </p>
        </details>
      ) : null}
      {owner ? <div ref={pricing} className="scroll-mt-4"><PlanPricingDemo store={store} /></div> : null}
      <Card className="flex flex-col gap-2 p-4">
        <div className="flex flex-wrap items-center justify-between gap-x-3 gap-y-1">
          <h3 className="text-sm font-medium">{t('usage.usagePage.last14Days')}</h3>
          <span className="text-sm tabular-nums">{t('usage.usagePage.amountXqTotal', { amount: formatXqAmount(total) })}</span>
          <StackLegend items={days[0]?.stacks ?? []} />
        </div>
        {loading ? <Skeleton className="h-36 w-full" /> : <UsageBarChart data={days} height={140} {...(cap > 0 ? { capAt: cap } : {})} onBarClick={() => navigate('/usage/costs')} />}
        <Notice tone="info">{t('usage.usagePage.barsClippedComputerFee')}</Notice>
      </Card>
      <div className="grid gap-3 md:grid-cols-2">
        {ranking(t('usage.usagePage.byTask'), byTask, (key) => ({ label: taskTitle(key) }), 'task')}
        {ranking(t('usage.usagePage.byAgent'), byAgent, (key) => {
          const agent = agents.find((entry) => entry.id === key);
          return { label: agent?.name ?? key, avatar: <AgentAvatar {...(agent ? { agent } : {})} size={20} /> };
        }, 'agent')}
      </div>
      <Card className="flex flex-col gap-2 p-4" data-testid="demo-computer-fees">
        <div className="flex items-center justify-between">
          <h3 className="text-sm font-medium">{t('usage.computerFee')}</h3>
          <span className="text-sm tabular-nums">{t('usage.usagePage.amountXqPerMonth', { amount: formatXqAmount(monthlyFees) })}</span>
        </div>
        {fees.length === 0 ? (
          <EmptyState size="sm" icon={icons.computer} title={t('usage.usagePage.noComputersYet')} />
        ) : (
          <ul className="flex flex-col gap-1">
            {fees.map((computer) => (
              <li key={computer.id}>
                <Link to={`/computers/${encodeURIComponent(computer.id)}`} className="flex items-center gap-3 rounded-control px-2 py-1 text-sm hover:bg-hover">
                  <IconTile size="sm"><icons.computer aria-hidden /></IconTile>
                  <span className="flex min-w-0 flex-1 flex-col">
                    <span className="truncate">{computer.name}</span>
                    <span className="text-xs text-fg-muted">{t('usage.usagePage.nextChargeDate', { date: monthDay(computer.expiresAt) })}</span>
                  </span>
                  <ComputerStatusPill status={computer.status} size="sm" />
                  <span className="tabular-nums">{formatXqAmount(computer.monthlyXQ ?? 0)} {t('usage.usagePage.xqMonth')}</span>
                  <icons.goTo aria-hidden className="size-4 text-fg-faint" />
                </Link>
              </li>
            ))}
          </ul>
        )}
      </Card>
    </div>
  );
}
