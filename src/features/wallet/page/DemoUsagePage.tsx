// The usage section on sample data: balance, plan and this month's spend, the last 14 days as a chart,
// where the XQ went by task and by agent, and the plan pricing demo for a wallet owner.
import { useStore } from 'zustand';
import { useNavigate } from 'react-router-dom';
import type { createAppStore } from '../../../store';
import { useTranslate } from '../../../platform/i18n';
import { Card, EmptyState, Notice, Skeleton } from '../../../platform/tessel';
import { formatXqAmount } from '../costs/costAmounts';
import { lastNDays, shortDayLabel } from '../costs/costDays';
import { chartDays, isWalletOwnerPersona, useCostRows } from '../costs/costRows';
import { UsageBarChart } from '../costs/UsageBarChart';
import { PlanPricingDemo } from '../demo/pricing/PlanPricingDemo';
import { demoChartCap, monthFigures, topBy } from './demoUsage';

export function DemoUsagePage({ store }: { store: ReturnType<typeof createAppStore> }) {
  const t = useTranslate();
  const navigate = useNavigate();
  const usage = useStore(store, (state) => state.usage);
  const persona = useStore(store, (state) => state.persona);
  const space = useStore(store, (state) => state.spaces.find((entry) => entry.id === state.spaceId));
  const tasks = useStore(store, (state) => state.tasks);
  const agents = useStore(store, (state) => state.agents);
  const loading = useStore(store, (state) => state.demo?.showLoading === true);
  const rows = useCostRows(store);
  const org = space?.kind === 'org';
  const owner = isWalletOwnerPersona(persona);
  const month = new Date().toISOString().slice(0, 7);
  const figures = monthFigures(rows, month);
  const spent = persona === 'member' ? figures.spent : usage.monthSpentXQ;
  const days = chartDays(lastNDays(14), rows, shortDayLabel, t);
  const total = days.reduce((sum, day) => sum + day.stacks.reduce((inner, stack) => inner + stack.value, 0), 0);
  const cap = demoChartCap(days);
  const byTask = topBy(rows, (row) => row.taskId);
  const byAgent = topBy(rows, (row) => row.agentId);
  const taskTitle = (id: string) => tasks.find((task) => task.id === id)?.title || rows.find((row) => row.taskId === id)?.title || t('common.tasks');
  const agentName = (id: string) => agents.find((agent) => agent.id === id)?.name ?? id;

  const ranking = (title: string, entries: Array<{ key: string; xq: number }>, label: (key: string) => string, param: 'task' | 'agent') => (
    <Card className="flex flex-col gap-2 p-4">
      <h3 className="text-sm font-medium">{title}</h3>
      {entries.length === 0 ? (
        <EmptyState size="sm" icon={null} title={t('usage.usagePage.noSpendYet')} />
      ) : (
        <ul className="flex flex-col gap-1">
          {entries.map((entry) => (
            <li key={entry.key}>
              <button
                type="button"
                className="flex w-full items-center justify-between gap-2 rounded-control px-2 py-1 text-sm hover:bg-hover"
                onClick={() => navigate(`/usage/costs?${param}=${encodeURIComponent(entry.key)}`)}
              >
                <span className="truncate">{label(entry.key)}</span>
                <span className="tabular-nums">{formatXqAmount(entry.xq)} XQ</span>
              </button>
            </li>
          ))}
        </ul>
      )}
    </Card>
  );

  return (
    <div className="flex flex-col gap-4" data-testid="demo-usage-page">
      <div className="grid gap-3 md:grid-cols-3">
        <Card className="flex flex-col gap-1 p-4">
          <span className="text-sm text-fg-muted">{t(persona === 'personal' ? 'usage.usagePage.balance' : 'usage.usagePage.organizationBalance')}</span>
          {loading ? <Skeleton className="h-7 w-24" /> : <span className="text-2xl font-semibold tabular-nums">{formatXqAmount(usage.balanceXQ)} <span className="text-sm font-normal text-fg-muted">XQ</span></span>}
          <span className="text-xs text-fg-muted">{t('usage.usagePage.generalXq')}</span>
        </Card>
        <Card className="flex flex-col gap-1 p-4">
          <span className="text-sm text-fg-muted">{t(org ? 'usage.usagePage.organizationSubscription' : 'usage.usagePage.currentPlan')}</span>
          <span className="text-lg font-semibold">{org ? t('usage.usagePage.chooseATeamPlan') : (space?.plan ?? 'Plus')}</span>
          {org ? <span className="text-xs text-fg-muted">{t('usage.usagePage.planDemoNoReal')}</span> : null}
        </Card>
        <Card className="flex flex-col gap-1 p-4">
          <span className="text-sm text-fg-muted">{t('usage.usagePage.spentThisMonth')}</span>
          <span className="text-2xl font-semibold tabular-nums">{formatXqAmount(spent)} <span className="text-sm font-normal text-fg-muted">XQ</span></span>
          {owner && figures.income > 0 ? <span className="text-xs text-success">{t('usage.usagePage.incomeAmountXq', { amount: formatXqAmount(figures.income) })}</span> : null}
        </Card>
      </div>
      {owner ? <PlanPricingDemo store={store} /> : null}
      <Card className="flex flex-col gap-2 p-4">
        <div className="flex items-center justify-between">
          <h3 className="text-sm font-medium">{t('usage.usagePage.last14Days')}</h3>
          <span className="text-sm tabular-nums">{t('usage.usagePage.amountXqTotal', { amount: formatXqAmount(total) })}</span>
        </div>
        {loading ? <Skeleton className="h-36 w-full" /> : <UsageBarChart data={days} height={140} {...(cap > 0 ? { capAt: cap } : {})} onBarClick={() => navigate('/usage/costs')} />}
        <Notice tone="info">{t('usage.usagePage.barsClippedComputerFee')}</Notice>
      </Card>
      <div className="grid gap-3 md:grid-cols-2">
        {ranking(t('usage.usagePage.byTask'), byTask, taskTitle, 'task')}
        {ranking(t('usage.usagePage.byAgent'), byAgent, agentName, 'agent')}
      </div>
    </div>
  );
}
