// The drawer's sections of what a member holds and spends: the agents they own or may use and the
// computers they own (as far as the viewer can see them), and, for the owner, their spending this month
// against their cap.
import type { ReactNode } from 'react';
import { useStore, type StoreApi } from 'zustand';
import { useTranslate } from '../../../../platform/i18n';
import { AgentAvatar, Button, ProgressBar, Skeleton, Tooltip } from '../../../../platform/tessel';
import type { StoreState } from '../../../../store';
import { ComputerKindIcon, ComputerStatusPill, DemoBadge, DrawerSection } from '../../../../views';
import { formatGroupedEn } from '../../../wallet';
import type { OrgMember } from '../../rules/memberRules';
import { memberUsageLine, useMemberUsage } from './memberUsage';

interface SectionProps {
  store: StoreApi<StoreState>;
  member: OrgMember;
  /** Closes the drawer, then opens the route. */
  navigate(path: string): void;
}

/**
 * `count` is the member's total and `listed` how many of those the viewer sees: 5 owned with 3
 * listed gives `n` = 2. Nothing is drawn when the list is complete.
 */
function HiddenMore({ count, listed }: { count: number; listed: number }) {
  const t = useTranslate();
  return count > listed ? <p className="text-xs text-fg-muted">{t('org.members.drawer.hiddenMore', { n: count - listed })}</p> : null;
}

function AssetRow({ onOpen, children }: { onOpen(): void; children: ReactNode }) {
  return (
    <li>
      <button type="button" className="flex w-full items-center gap-2 rounded-xs px-1 py-1 text-start hover:bg-hover focus-visible:ring-2 focus-visible:ring-focus" onClick={onOpen}>{children}</button>
    </li>
  );
}

export function MemberAssetsSection({ store, member, navigate }: SectionProps) {
  const t = useTranslate();
  // The whole arrays are read from the store and filtered while rendering. A selector that
  // filtered would return a new array at each call, which the store hook takes for a change.
  const agents = useStore(store, (state) => state.agents);
  const computers = useStore(store, (state) => state.computers);
  const loading = useStore(store, (state) => state.demo.showLoading);
  const owned = agents.filter((agent) => agent.ownerId === member.id);
  // Leaves out the member's own agents, so none is listed in both groups. An agent is usable when
  // the member is named in `memberIds`, or when it is shared with everyone, even if they are not
  // named there.
  const usable = agents.filter((agent) => agent.ownerId !== member.id && (agent.memberIds.includes(member.id) || agent.sharingMode === 'everyone'));
  const machines = computers.filter((computer) => computer.ownerId === member.id);
  // The count on the member record wins over what the viewer can see, and `??` keeps a count of 0.
  // With `ownedAgentCount` at 5 and three visible agents, the heading says 5 and `HiddenMore`
  // reports 2. Without a count the list's length is used, so no remainder appears. Computers work
  // the same way.
  const agentCount = member.ownedAgentCount ?? owned.length;
  const computerCount = member.ownedComputerCount ?? machines.length;
  // The owned groups keep their heading even at zero, while the usable group is left out when
  // empty. Usable agents have no total on the record, so that heading counts the visible ones and
  // a note below says so.
  return (
    <DrawerSection title={t('org.members.drawer.assets')}>
      {loading ? (
        <div className="space-y-2"><Skeleton className="h-5 w-2/3" /><Skeleton className="h-5 w-1/2" /></div>
      ) : (
        <div className="space-y-3 text-sm">
          <div>
            <h4 className="text-xs text-fg-secondary">{t('org.members.drawer.ownedAgents', { n: agentCount })}</h4>
            <ul>
              {owned.map((agent) => (
                <AssetRow key={agent.id} onOpen={() => navigate(`/agents/${agent.id}`)}>
                  <AgentAvatar agent={agent} size={22} />
                  <span className="min-w-0 truncate">{agent.name}</span>
                </AssetRow>
              ))}
            </ul>
            <HiddenMore count={agentCount} listed={owned.length} />
          </div>
          {usable.length > 0 ? (
            <div>
              <h4 className="text-xs text-fg-secondary">{t('org.members.drawer.usableAgents', { n: usable.length })}</h4>
              <ul className="flex flex-wrap gap-1 py-1">
                {usable.map((agent) => (
                  <li key={agent.id}>
                    <Tooltip content={agent.name}>
                      <button type="button" aria-label={agent.name} className="rounded-full focus-visible:ring-2 focus-visible:ring-focus" onClick={() => navigate(`/agents/${agent.id}`)}>
                        <AgentAvatar agent={agent} size={24} />
                      </button>
                    </Tooltip>
                  </li>
                ))}
              </ul>
              <p className="text-xs text-fg-muted">{t('org.members.drawer.onlyVisible')}</p>
            </div>
          ) : null}
          <div>
            <h4 className="text-xs text-fg-secondary">{t('org.members.drawer.ownedComputers', { n: computerCount })}</h4>
            <ul>
              {machines.map((computer) => (
                <AssetRow key={computer.id} onOpen={() => navigate(`/computers/${computer.id}`)}>
                  <ComputerKindIcon computer={computer} />
                  <span className="min-w-0 flex-1 truncate">{computer.name}</span>
                  <ComputerStatusPill status={computer.status} size="sm" />
                </AssetRow>
              ))}
            </ul>
            <HiddenMore count={computerCount} listed={machines.length} />
          </div>
        </div>
      )}
    </DrawerSection>
  );
}

// The demo shows the owner its sample cap, marked as such (`demoBadge`); a live owner sees it where spend controls are on.
export function MemberUsageCap({ store, member, navigate, demoBadge }: SectionProps & { demoBadge: boolean }) {
  const t = useTranslate();
  const owner = useStore(store, (state) => state.persona === 'owner');
  // The selector calls the store's method itself, so the section appears or goes when the answer
  // changes with a store update.
  const spendControls = useStore(store, (state) => state.walletOffersSpendControls());
  const shown = owner && (demoBadge || spendControls);
  // Has to stay above the early return, because React needs the same hooks in the same order on
  // each render; `shown` tells it whether the figures are wanted.
  const usage = useMemberUsage(store, shown);
  if (!shown) return null;
  const title = t('org.members.drawer.usageThisMonth');
  const action = (
    <>
      {demoBadge ? <DemoBadge /> : null}
      <Button size="sm" variant="link" onClick={() => navigate('/settings?section=billing')}>{t('org.members.drawer.adjustCap')}</Button>
    </>
  );
  // The title and the link to the cap settings stay in place while the figures load and after they
  // fail. A state other than `ready` and `failed` draws the placeholder.
  if (usage.state !== 'ready') {
    return (
      <DrawerSection title={title} action={action}>
        {usage.state === 'failed' ? <p className="text-sm text-fg-secondary">{t('org.members.drawer.usageUnavailable')}</p> : <Skeleton className="h-5 w-1/2" />}
      </DrawerSection>
    );
  }
  const line = memberUsageLine(usage.data, member.id);
  // The bar's value is held at the cap before it becomes a plain number: 1200 used against a cap
  // of 1000 gives 1000 of 1000, a full bar, while the text still says 1200. `BigInt` throws on a
  // fraction, so the cap has to be a whole number. Without a cap there is no bar.
  return (
    <DrawerSection title={title} action={action}>
      <p className="text-sm">
        <span className="font-medium">{formatGroupedEn(line.used)} XQ</span>{' '}
        <span className="text-fg-secondary">
          {line.cap === undefined ? t('org.members.drawer.noCap') : t('org.members.drawer.capOf', { cap: formatGroupedEn(line.cap) })}
          {line.usesDefault ? ` · ${t('org.members.drawer.defaultCap')}` : ''}
        </span>
      </p>
      {line.cap !== undefined ? (
        <ProgressBar className="mt-2" value={Number(line.used > BigInt(line.cap) ? BigInt(line.cap) : line.used)} max={line.cap} tone={line.atCap ? 'warning' : 'action'} label={title} />
      ) : null}
    </DrawerSection>
  );
}
