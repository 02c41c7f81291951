// An agent's page: resolved from the route's id (an id that could change the requested path is not asked
// for), left for the agents page on a space switch, and built anew for each agent id.
import { useMemo, useState } from 'react';
import { Link, useNavigate, useParams, useSearchParams } from 'react-router-dom';
import { useStore } from 'zustand';
import { useTranslate } from '../../../platform/i18n';
import {
  Button, buttonClass, Dialog, DropdownMenu, DropdownMenuContent, DropdownMenuTrigger, formatLongDate, icons,
  TitleBarSlot, MenuItem, MenuSeparator, EmptyState, Tooltip, Skeleton,
} from '../../../platform/tessel';
import type { AgentRecord } from '../../../store';
import { CANT_TAKE_TASKS_KEY } from '../../../store/task-model/agentRecord';
import { agentDispatchReasonText, isAgentUsable } from '../../../store/task-model/readiness';
import { AddCloudComputerDialog } from '../../computers';
import { AgentModelSection } from '../../models';
import { createEntityHooks, MemberAvatar, type PageStoreHook } from '../../../views';
import { AgentMembersDialog } from '../dialogs/AgentMembersDialog';
import { DeleteAgentDialog } from '../dialogs/DeleteAgentDialog';
import { DutyRequestsSection } from '../dialogs/DutyRequestsSection';
import { EditAgentDialog } from '../dialogs/EditAgentDialog';
import { AgentRecoveryDialog } from '../handoffs/AgentRecoveryDialog';
import { HandoffRequestDialog } from '../handoffs/HandoffRequestDialog';
import { OutgoingHandoffNotice } from '../handoffs/OutgoingHandoffNotice';
import { RejoinMembersDialog } from '../handoffs/RejoinMembersDialog';
import { useAgentPermissions } from '../page/agentPermissions';
import { AgentAvatarEditor } from '../parts/AgentAvatarEditor';
import { AgentStatusBadge } from '../parts/agentStatusBadge';
import { AgentSetupChecklist } from '../readiness/AgentSetupChecklist';
import { AgentAbilitiesSection } from '../sections/AgentAbilitiesSection';
import { AgentChannelAccess } from '../channels/AgentChannelAccess';
import type { ConnectRequest } from '../sections/AgentAccountsList';
import { ConnectDialog } from '../../connectors';
import { ExecutionReadiness } from '../readiness/ExecutionReadiness';
import { useLeaveOnSpaceSwitch, useLoadedAgent } from '../useLeaveOnSpaceSwitch';
import { AgentMonthCard } from './AgentMonthCard';
import { DefaultComputerConfirm, type DefaultComputerChoice } from './DefaultComputerConfirm';
import { activeTaskCount, profileRights, safeAgentId } from './profileModel';
import { AutomationsSection, ComputerSection, DutySection, RecentTasksSection, UsersCard } from './ProfileSections';
import { toast } from 'sonner';

/**
 * Decides what an agent's page shows, from the id in the route to the dialogs opened on it. The id
 * is checked first, then the agent is loaded, and a skeleton, a missing notice or the full view is
 * rendered. The full view works out the user's rights in one place and hands them to the header,
 * the sections and the side cards. Which dialog is open is local state, while changes to the agent
 * go through the store's actions. A retry or another agent id mounts the resolving part afresh,
 * which drops that local state.
 */
export interface AgentProfilePageProps {
  store: PageStoreHook;
  /** Gives the agent work in the home composer. */
  onAssign(agentId: string): void;
}

const More = icons.more;
const Missing = icons.agent;

export function AgentProfilePage({ store, onAssign }: AgentProfilePageProps) {
  const { agentId: raw } = useParams();
  // An id that is rejected here gives a falsy value, and the page goes straight to the not-found
  // notice without mounting the part that loads.
  const agentId = safeAgentId(raw);
  // Part of the resolving component's key. A retry turns "a1:0" into "a1:1", so React unmounts the
  // old instance and its loading hooks start over; no separate reload call is needed.
  const [attempt, setAttempt] = useState(0);
  return (
    <div data-testid="agent-profile-page" className="contents">
      {agentId ? (
        <ResolvedProfile key={`${agentId}:${attempt}`} store={store} agentId={agentId} onAssign={onAssign} onRetry={() => setAttempt((n) => n + 1)} />
      ) : (
        <ProfileMissing kind="not_found" />
      )}
    </div>
  );
}

/**
 * Picks one of the page's states for a checked id. All hooks run before the first return, because
 * React needs the same hooks in the same order on each render.
 */
function ResolvedProfile({ store, agentId, onAssign, onRetry }: AgentProfilePageProps & { agentId: string; onRetry(): void }) {
  const leaving = useLeaveOnSpaceSwitch(store, agentId);
  const loaded = useLoadedAgent(store, agentId);
  const demoLoading = useStore(store, (state) => state.demo.showLoading);
  // Leaving is tested together with loading and before any result, so during a space switch the
  // user sees the skeleton rather than an error or an agent of the space being left. The demo
  // switch forces the skeleton even when the agent has loaded.
  if (leaving || demoLoading || loaded.kind === 'loading') return <ProfileSkeleton />;
  // The retry is passed for both kinds, but the notice offers it for an error alone: asking again
  // is useful after a failed request, not after a clear not-found answer.
  if (loaded.kind === 'error' || loaded.kind === 'not_found') return <ProfileMissing kind={loaded.kind} onRetry={onRetry} />;
  // A service answer for another id is not this page's agent.
  if (loaded.agent.id !== agentId) return <ProfileMissing kind="not_found" />;
  return <AgentProfileView store={store} agent={loaded.agent} onAssign={onAssign} />;
}

/**
 * Puts the breadcrumb into the title bar. The skeleton and the missing notice have no agent to
 * name and omit the name, so the link back to the agents list remains as the way out.
 */
function ProfileTitle({ name }: { name?: string }) {
  const t = useTranslate();
  return (
    <TitleBarSlot name="main">
      <nav className="flex min-w-0 items-center gap-1 text-sm">
        <Link to="/agents" className="no-drag text-fg-muted hover:text-fg">{t('common.agent')}</Link>
        {name ? (
          <>
            <icons.chevronRight aria-hidden className="size-4 text-fg-muted" />
            <Tooltip content={name}><h1 className="truncate font-medium">{name}</h1></Tooltip>
          </>
        ) : null}
      </nav>
    </TitleBarSlot>
  );
}

/**
 * Stands in for the profile with the same page width, 72px avatar and 1fr/16rem columns as the
 * loaded view, so the content does not jump when the agent arrives. Change those sizes in both
 * places.
 */
function ProfileSkeleton() {
  const t = useTranslate();
  return (
    <div role="status" aria-label={t('common.loading')} className="mx-auto w-full max-w-5xl space-y-5 p-6" data-testid="agent-profile-loading">
      <ProfileTitle />
      <div className="flex items-center gap-4">
        <Skeleton className="size-[72px] rounded-avatar" />
        <div className="flex-1 space-y-2"><Skeleton className="h-5 w-1/3" /><Skeleton className="h-4 w-2/3" /></div>
      </div>
      <div className="grid gap-6 md:grid-cols-[1fr_16rem]">
        <div className="space-y-4">{[0, 1, 2].map((block) => <Skeleton key={block} className="h-24 w-full" />)}</div>
        <Skeleton className="h-40 w-full" />
      </div>
    </div>
  );
}

/**
 * Shows why there is no profile, with a link back to the list. The retry button needs both the
 * error kind and a handler; callers that reject an id themselves pass no handler.
 */
function ProfileMissing({ kind, onRetry }: { kind: 'error' | 'not_found'; onRetry?: () => void }) {
  const t = useTranslate();
  return (
    <div className="mx-auto w-full max-w-5xl p-6" data-testid="agent-profile-missing">
      <ProfileTitle />
      <div className="drag h-12" aria-hidden />
      <EmptyState
        icon={Missing}
        title={kind === 'error' ? t('agents.notLoadAgent') : t('agents.agentNotFound')}
        body={kind === 'error' ? t('agents.networkUnstableTryAgain') : t('agents.agentProfilePage.haveDeletedDontHave')}
        action={
          <div className="flex gap-2">
            {kind === 'error' && onRetry ? <Button variant="primary" onClick={onRetry}>{t('common.retry')}</Button> : null}
            <Link to="/agents" className={buttonClass({ variant: 'secondary' })}>{t('agents.backToAgents')}</Link>
          </div>
        }
      />
    </div>
  );
}

/**
 * One value for all of these dialogs, so opening one replaces another and two can never be open
 * together. "computer" is handled apart when rendering, because that component takes its own open
 * state instead of being content for the shared Dialog.
 */
type ProfileDialog = 'edit' | 'members' | 'handoff' | 'rejoin' | 'recover' | 'delete' | 'computer';

/**
 * The full profile of a loaded agent. It subscribes to the store for what it needs itself, derives
 * the rights, and gives each section the store plus the rights that section depends on. Sections
 * open dialogs through callbacks, so dialog state stays here.
 */
function AgentProfileView({ store, agent, onAssign }: { store: PageStoreHook; agent: AgentRecord; onAssign(agentId: string): void }) {
  const t = useTranslate();
  const navigate = useNavigate();
  const [search] = useSearchParams();
  // Memoized by store so that the badge keeps receiving the same hook functions; building them
  // anew on each render would hand it different hooks every time.
  const hooks = useMemo(() => createEntityHooks(store), [store]);
  const permissions = useAgentPermissions(store, agent);
  // The selector returns what agentRules() gives, and useStore compares results by identity, so a
  // result that is a new object on each call would count as a change every time.
  const rules = useStore(store, (state) => state.agentRules());
  // The month's figures and the creation date are what sample agents carry; they run on no device whose readiness is checked.
  const sampleDetails = useStore(store, (state) => state.capabilities.showsSampleDetails);
  // Undefined when the owner is not among the loaded members. The owner line is then left out and
  // the abilities section gets no owner name.
  const owner = useStore(store, (state) => state.members.find((member) => member.id === agent.ownerId));
  // Selecting the count rather than the task list means this subscription causes a render when the
  // number changes, not on each edit of a task. The delete dialog receives the number.
  const busyTasks = useStore(store, (state) => activeTaskCount(state.tasks, agent.id));
  // The single source for what the user may do here; the header, menu and sections read from it
  // instead of testing ownership themselves.
  const rights = profileRights(agent, permissions, rules.ownerKeepsAgent);
  const [dialog, setDialog] = useState<ProfileDialog>();
  // Holds the choice itself, not a flag, since the confirm dialog needs to know which computer
  // choice it is confirming. Undefined means closed.
  const [defaultChoice, setDefaultChoice] = useState<DefaultComputerChoice>();
  // The connect request stands only while the user may change the agent's accounts (the record's management
  // right, as the abilities section reads it).
  const [connectRequest, setConnectRequest] = useState<{ request?: ConnectRequest }>();
  // All three must hold: the edit right, the record's management rule, and accounts that are not
  // locked. The setup checklist and the abilities section get their connect callback under this
  // same condition, and otherwise do not receive the prop at all.
  const canConnectAccounts = rights.canEdit && rules.mayManage(agent) && !rights.accountsLocked;
  // An empty object opens the dialog with nothing preselected, while undefined means closed, so
  // the two must not be merged. A request carries either a connector to start with or a binding to
  // renew. The anchor is accepted because the sections pass the clicked element, but it is not
  // used.
  const connect = (_anchor: HTMLElement | null, request?: ConnectRequest) => setConnectRequest(request ? { request } : {});
  // Derived on each render, so if the right is lost while the dialog is open, it closes at once
  // without an effect to reset the state.
  const connecting = canConnectAccounts ? connectRequest : undefined;
  const close = () => setDialog(undefined);
  // Set by ?setup=1 exactly. For a user who can manage the agent it hides the header's assign
  // button; everybody else keeps the button.
  const setup = search.get('setup') === '1';

  const usable = isAgentUsable(agent);
  // Stays empty when the agent has no dispatch information. The header relies on that: an empty
  // text falls through to the general reason, both in the warning line and in the assign button's
  // tooltip.
  const cannotText = agent.dispatch ? agentDispatchReasonText(agent) : '';
  const reason = t(CANT_TAKE_TASKS_KEY);
  // Passed to the delete dialog as its confirm action. A refused deletion leaves the dialog open
  // so the user can try again; a successful one closes it and leaves the page.
  const remove = async () => {
    const actions = store.getState();
    if (!(await actions.deleteAgent(agent.id))) {
      // The state is read again after the await, because the snapshot taken before the deletion
      // would not contain an error that the deletion set. An empty error text falls back to the
      // general message.
      toast.error(store.getState().live.error || t('agents.agentProfilePage.didntWorkTryAgain'));
      return;
    }
    close();
    // The agent no longer exists, so staying would leave its page without a subject. The message
    // that follows takes the name from the agent this function closed over, which does not depend
    // on the store still having it.
    navigate('/agents');
    toast.success(t('agents.agentProfilePage.deletedName', { name: agent.name }));
  };

  // The rest is layout steered by the rights above. The assign button sits in a span because a
  // disabled button fires no pointer events, and the tooltip must still explain why it is
  // disabled. Dialog contents are mounted only while their dialog is open, so each opening starts
  // with fresh form state. The "computer" value is excluded from the shared Dialog's open test;
  // without that an empty dialog would open behind the computer one.
  return (
    <div className="mx-auto w-full max-w-5xl space-y-6 p-6" data-testid="agent-profile">
      <ProfileTitle name={agent.name} />
      <header className="flex flex-wrap items-start gap-4">
        <AgentAvatarEditor
          agent={agent}
          size={72}
          disabled={!rights.canManageAgent}
          onSave={async (value) => {
            // The result goes back to the avatar editor, which stays open and shows its own error
            // on false. That is why a failed save raises no toast here.
            const saved = await store.getState().saveAgent(agent.id, value);
            if (saved) toast.success(t('agents.agentProfilePage.avatarUpdated'));
            return saved;
          }}
        />
        <div className="min-w-0 flex-1 space-y-1">
          <div className="flex items-center gap-2">
            <p className="truncate text-xl font-semibold">{agent.name}</p>
            <AgentStatusBadge agentId={agent.id} hooks={hooks} />
          </div>
          <p className="text-sm text-fg-secondary">{agent.duty}</p>
          {agent.canUse === false ? (
            <p role="status" className="flex flex-wrap items-center gap-2 text-sm text-warning">
              {cannotText || t(rights.ownOrgAgent ? 'agents.agentProfilePage.reasonCheckAccountAgent' : 'agents.agentProfilePage.reasonCheckAccountPermissions', { reason })}
              {rights.ownOrgAgent && agent.canRecoverExecution ? (
                <Button size="sm" variant="secondary" onClick={() => setDialog('recover')}>{t('agents.agentProfilePage.restoreEnvironment')}</Button>
              ) : rights.ownOrgAgent ? (
                <Link className="underline" to={agent.computerId ? `/computers/${encodeURIComponent(agent.computerId)}` : '/computers'}>
                  {t('agents.agentProfilePage.checkExecutionEnvironment')}
                </Link>
              ) : null}
            </p>
          ) : null}
          <OutgoingHandoffNotice store={store} agent={agent} />
          {rights.isOrg && owner ? (
            <p className="flex items-center gap-1 text-xs text-fg-muted">
              <MemberAvatar member={owner} size={18} />
              {t('agents.ownerName', { name: owner.name })}
            </p>
          ) : null}
        </div>
        <div className="flex items-center gap-2">
          {rights.canManageAgent && setup ? null : (
            <Tooltip content={usable ? t('common.assignWork') : cannotText || reason}>
              <span>
                <Button variant="primary" disabled={!usable} onClick={() => onAssign(agent.id)}>{t('common.assignWork')}</Button>
              </span>
            </Tooltip>
          )}
          {rights.canEdit ? <Button variant="secondary" onClick={() => setDialog('edit')}>{t('common.edit')}</Button> : null}
          {rights.canEdit ? (
            <DropdownMenu>
              <DropdownMenuTrigger asChild>
                <Button variant="ghost" size="icon" aria-label={t('common.more')}><More aria-hidden /></Button>
              </DropdownMenuTrigger>
              <DropdownMenuContent align="end">
                {rights.isOrg ? <MenuItem onSelect={() => setDialog('members')}>{t('agents.manageWhoUse')}</MenuItem> : null}
                {rights.ownOrgAgent && !agent.isDefault ? <MenuItem onSelect={() => setDialog('handoff')}>{t('agents.agentProfilePage.handOverSomeoneElse')}</MenuItem> : null}
                {rights.ownOrgAgent ? <MenuItem onSelect={() => setDialog('rejoin')}>{t('agents.agentProfilePage.confirmRejoiningMembers')}</MenuItem> : null}
                <MenuSeparator />
                <MenuItem danger onSelect={() => setDialog('delete')}>{t('common.delete')}</MenuItem>
              </DropdownMenuContent>
            </DropdownMenu>
          ) : null}
        </div>
      </header>
      <div className="grid gap-8 md:grid-cols-[1fr_16rem]">
        <main className="min-w-0 space-y-8">
          <ExecutionReadiness store={store} agentId={agent.id} version={agent.version} ownDevices={!sampleDetails} />
          {rights.canManageAgent ? <AgentSetupChecklist store={store} agent={agent} onEdit={() => setDialog('edit')} onAssign={onAssign} {...(canConnectAccounts ? { onConnectApps: (row: HTMLElement) => connect(row) } : {})} /> : null}
          <DutySection agent={agent} />
          <DutyRequestsSection store={store} agent={agent} />
          <AgentAbilitiesSection store={store} agent={agent} canEdit={rights.canEdit} accountsLocked={rights.accountsLocked} {...(owner ? { ownerName: owner.name } : {})} {...(canConnectAccounts ? { onConnect: connect } : {})} />
          <AgentModelSection store={store} agentId={agent.id} />
          <AgentChannelAccess store={store} agentId={agent.id} canManage={rights.isOwner && rules.mayManage(agent)} />
          <ComputerSection store={store} agent={agent} canEdit={rights.canEdit} sampleDetails={sampleDetails} onSetUp={() => setDialog('computer')} onMakeDefault={setDefaultChoice} />
          <AutomationsSection store={store} agent={agent} isOwner={rights.isOwner} />
          <RecentTasksSection store={store} agent={agent} isOwner={rights.isOwner} />
        </main>
        <aside className="space-y-4">
          {sampleDetails ? <AgentMonthCard store={store} agent={agent} isOwner={rights.isOwner} /> : null}
          {rights.isOrg ? <UsersCard store={store} agent={agent} canEdit={rights.canEdit} onManage={() => setDialog('members')} /> : null}
          {sampleDetails ? (
            <p className="text-sm text-fg-secondary">
              {t('agents.agentProfilePage.created')} {formatLongDate(agent.createdAt)}
            </p>
          ) : null}
          {agent.isDefault ? <p className="text-sm text-fg-secondary">{t('agents.agentProfilePage.selectedIndividualOrganizationsDefault')}</p> : null}
        </aside>
      </div>
      {dialog === 'computer' ? <AddCloudComputerDialog store={store} open agentId={agent.id} onOpenChange={(open) => !open && close()} /> : null}
      <Dialog open={connecting !== undefined} onOpenChange={(open) => !open && setConnectRequest(undefined)}>
        {connecting ? (
          <ConnectDialog
            store={store}
            agentId={agent.id}
            {...(connecting.request && 'connectorId' in connecting.request ? { initialConnectorId: connecting.request.connectorId } : {})}
            {...(connecting.request && 'rebindId' in connecting.request ? { rebindId: connecting.request.rebindId } : {})}
            onClose={() => setConnectRequest(undefined)}
          />
        ) : null}
      </Dialog>
      <Dialog open={defaultChoice !== undefined} onOpenChange={(open) => !open && setDefaultChoice(undefined)}>
        {defaultChoice ? <DefaultComputerConfirm store={store} agent={agent} choice={defaultChoice} onClose={() => setDefaultChoice(undefined)} /> : null}
      </Dialog>
      <Dialog open={dialog !== undefined && dialog !== 'computer'} onOpenChange={(open) => !open && close()}>
        {dialog === 'edit' ? <EditAgentDialog store={store} agent={agent} onClose={close} /> : null}
        {dialog === 'members' ? <AgentMembersDialog store={store} agent={agent} onClose={close} /> : null}
        {dialog === 'handoff' ? <HandoffRequestDialog store={store} agent={agent} onClose={close} /> : null}
        {dialog === 'rejoin' ? <RejoinMembersDialog store={store} agent={agent} onClose={close} /> : null}
        {dialog === 'recover' ? <AgentRecoveryDialog store={store} agent={agent} onClose={close} /> : null}
        {dialog === 'delete' ? <DeleteAgentDialog store={store} agent={agent} busy={busyTasks} onConfirm={remove} onClose={close} /> : null}
      </Dialog>
    </div>
  );
}
