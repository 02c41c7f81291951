// The sample data's month of an agent: its tasks this month with how many are done, and what they cost
// (or "—" while the demo switch says costs are not available yet).
import { Link } from 'react-router-dom';
import { useStore } from 'zustand';
import { useTranslate } from '../../../platform/i18n';
import type { AgentRecord } from '../../../store';
import type { PageStoreHook } from '../../../views';
import { monthFigures } from './monthFigures';

export function AgentMonthCard({ store, agent, isOwner }: { store: PageStoreHook; agent: AgentRecord; isOwner: boolean }) {
  const t = useTranslate();
  const tasks = useStore(store, (state) => state.tasks);
  const costs = useStore(store, (state) => state.costs);
  const me = useStore(store, (state) => state.me);
  const costUnavailable = useStore(store, (state) => state.demo.costUnavailable);
  const figures = monthFigures({ tasks, costs }, agent.id, me, isOwner);
  return (
    <section aria-labelledby="agent-month" className="space-y-2 rounded-card border border-border p-3 text-sm">
      <h2 id="agent-month" className="font-semibold">{t('common.thisMonth')}</h2>
      <TaskCountLine count={figures.tasks} text={t('agents.agentProfilePage.tasksDoneReplied', { n: figures.tasks, done: figures.done })} />
      {costUnavailable ? (
        <p><span className="text-lg font-semibold">—</span> <span className="text-fg-muted">{t('agents.agentProfilePage.costIsntAvailableYet')}</span></p>
      ) : (
        <p><span className="text-lg font-semibold">{figures.spent.toLocaleString('zh-CN')}</span> <span className="text-fg-muted">{t('agents.agentProfilePage.xqSpent')}</span></p>
      )}
      {agent.computerId ? <p className="text-xs text-fg-muted">{t('agents.agentProfilePage.computerHasSeparateMonthly')}</p> : null}
      <Link to="/usage/costs" className="text-xs text-action hover:underline">{t('agents.agentProfilePage.viewCostDetails')}</Link>
    </section>
  );
}

/** The counted line with its leading count set large; the count stays inside the text for its plural. */
function TaskCountLine({ count, text }: { count: number; text: string }) {
  const lead = String(count);
  if (!text.startsWith(lead)) return <p className="text-fg-muted">{text}</p>;
  return <p><span className="text-lg font-semibold">{lead}</span><span className="text-fg-muted">{text.slice(lead.length)}</span></p>;
}
