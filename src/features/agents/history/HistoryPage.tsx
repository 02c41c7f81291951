// The agent history page: the user hands over the history custody of agents they held, accepts or cancels
// hand-overs, and, as the space owner, takes custody of histories nobody holds. It keeps its data in its own
// state, for one session scope: another session, space or membership starts a fresh page.
import { Link } from 'react-router-dom';
import { type StoreApi, useStore } from 'zustand';
import { useConfirm } from '../../../platform/confirm/confirmDialog';
import { useTranslate } from '../../../platform/i18n';
import { idempotencyId } from '../../../platform/ids';
import { Button, buttonClass, Card, EmptyState, mergeClassNames, PageHeader, Select, Skeleton, Tabs, TabsList, TabsTrigger, Textarea } from '../../../platform/tessel';
import { sessionScopeKey, type StoreState } from '../../../store';
import { handoffStateKey, type HistoryAgent } from './historyRecords';
import { type HistoryTab, useAgentHistory } from './useAgentHistory';

type Store = StoreApi<StoreState>;

export function HistoryPage({ store }: { store: Store }) {
  const t = useTranslate();
  const scope = useStore(store, (state) => sessionScopeKey(state));
  if (!scope) return <p data-testid="agent-history-page" className="p-6 text-sm text-fg-secondary">{t('agents.historyPage.signChooseWorkspaceFirst')}</p>;
  return <HistoryBody key={scope} store={store} scope={scope} />;
}

function HistoryBody({ store, scope }: { store: Store; scope: string }) {
  const t = useTranslate();
  const confirm = useConfirm();
  const owner = useStore(store, (state) => state.live.spaces.find((space) => space.id === state.live.spaceId)?.role === 'owner');
  const history = useAgentHistory(store, scope);
  const { view } = history;
  const held = view.busy || view.pendingWrite;
  const title = t('agents.historyPage.agentHistoryHandover');
  const body = t('agents.historyPage.handOverAccessAgent');
  const rows = view.tab === 'inbox' ? view.handoffs.length : view.agents.length;

  const handOver = async (agent: HistoryAgent) => {
    const member = view.members.find((known) => known.membership_id === view.recipient);
    if (!member) return;
    const agreed = await confirm({ title: t('agents.historyPage.handOverHistoryAccess'), body, confirmLabel: t('agents.historyPage.handOver') });
    if (agreed) await history.handOver(agent, member, idempotencyId('history'));
  };
  const takeCustody = async (agent: HistoryAgent) => {
    const reason = view.reason.trim();
    if (!reason) return;
    const agreed = await confirm({ title: t('agents.historyPage.takeCustodyHistoryAccess'), body, confirmLabel: t('common.takeOver') });
    if (agreed) await history.takeCustody(agent, reason, idempotencyId('history'));
  };

  return (
    <div data-testid="agent-history-page" className="mx-auto w-full max-w-3xl space-y-4 p-6">
      <PageHeader
        title={title}
        subtitle={body}
        actions={<Link to="/agents" className={buttonClass({ variant: 'secondary', size: 'sm' })}>{t('agents.historyPage.backToAgents')}</Link>}
      />
      <Tabs value={view.tab} onValueChange={(tab) => history.openTab(tab as HistoryTab)}>
        <TabsList aria-label={title}>
          <TabsTrigger value="mine" disabled={held}>{t('agents.agentsIveOwned')}</TabsTrigger>
          <TabsTrigger value="inbox" disabled={held}>{t('agents.historyPage.handoverRecords')}</TabsTrigger>
          {owner ? <TabsTrigger value="unassigned" disabled={held}>{t('agents.historyPage.historyAwaitingCustody')}</TabsTrigger> : null}
        </TabsList>
      </Tabs>

      {view.error ? (
        <div role="alert" className="flex items-center gap-3 rounded-card border border-error/40 bg-error/5 p-3 text-sm">
          <span className="min-w-0 flex-1">{view.error}</span>
          <Button size="sm" variant="secondary" disabled={view.busy} onClick={view.pendingWrite ? history.retry : history.refresh}>
            {view.pendingWrite ? t('common.retryOriginalRequest') : t('common.refresh')}
          </Button>
        </div>
      ) : null}

      {view.busy && rows === 0 ? (
        <div role="status" aria-label={t('common.working')} className="space-y-2">
          {[0, 1, 2].map((row) => <Skeleton key={row} className="h-12 w-full rounded-card" />)}
        </div>
      ) : null}

      <ul className="space-y-2">
        {view.tab === 'inbox'
          ? view.handoffs.map((handoff) => (
              <li key={handoff.id} className="flex items-center gap-3 rounded-card border border-border p-3">
                <span className="min-w-0 flex-1 truncate text-sm">{`${handoff.agent_name} · ${t(handoffStateKey(handoff.state))}`}</span>
                {handoff.can_accept ? (
                  <Button
                    size="sm"
                    variant="primary"
                    disabled={held}
                    onClick={async () => {
                      const agreed = await confirm({ title: t('agents.historyPage.acceptAccessAgentsHistory'), body, confirmLabel: t('agents.historyPage.accept') });
                      if (agreed) await history.decide(handoff, true);
                    }}
                  >
                    {t('agents.historyPage.accept')}
                  </Button>
                ) : null}
                {handoff.can_cancel ? (
                  <Button size="sm" variant="secondary" disabled={held} onClick={() => void history.decide(handoff, false)}>
                    {t('agents.historyPage.cancelHandover')}
                  </Button>
                ) : null}
              </li>
            ))
          : view.agents.map((agent) => (
              <li key={agent.id} className={mergeClassNames('flex items-center gap-3 rounded-card border p-3', view.selected?.id === agent.id ? 'border-action bg-subtle' : 'border-border')}>
                <span className="min-w-0 flex-1 truncate text-sm">{agent.name}</span>
                <Button size="sm" variant="secondary" disabled={held} aria-pressed={view.selected?.id === agent.id} onClick={() => history.select(agent)}>
                  {view.tab === 'mine' ? t('agents.historyPage.handOverHistory') : t('agents.historyPage.takeCustodyOfHistory')}
                </Button>
              </li>
            ))}
      </ul>

      {!view.busy && rows === 0 && !view.error ? <EmptyState size="sm" title={t('agents.historyPage.noRecordsYet')} /> : null}

      {view.hasMore ? (
        <Button variant="secondary" disabled={held} onClick={history.loadMore}>
          {t('common.loadMore')}
        </Button>
      ) : null}

      {view.selected && view.tab !== 'inbox' ? (
        <Card className="space-y-3 p-4">
          <p className="font-medium">{view.selected.name}</p>
          {view.tab === 'mine' ? (
            <label className="block space-y-1 text-sm">
              <span>{t('agents.historyPage.historyRecipient')}</span>
              <Select aria-label={t('agents.historyPage.historyRecipient')} value={view.recipient} disabled={held} onChange={(event) => history.setRecipient(event.target.value)}>
                <option value="">{t('agents.historyPage.chooseARecipient')}</option>
                {view.members.map((member) => <option key={member.membership_id} value={member.membership_id}>{member.name}</option>)}
              </Select>
            </label>
          ) : (
            <label className="block space-y-1 text-sm">
              <span>{t('agents.historyPage.reasonForTakingCustody')}</span>
              <Textarea aria-label={t('agents.historyPage.reasonForTakingCustody')} rows={3} value={view.reason} disabled={held} placeholder={t('agents.historyPage.enterReasonTakingCustody')} onChange={(event) => history.setReason(event.target.value)} />
            </label>
          )}
          <Button
            variant="primary"
            disabled={held || (view.tab === 'mine' ? !view.recipient : !view.reason.trim())}
            onClick={() => void (view.tab === 'mine' ? handOver(view.selected!) : takeCustody(view.selected!))}
          >
            {t('common.confirm')}
          </Button>
        </Card>
      ) : null}
    </div>
  );
}
