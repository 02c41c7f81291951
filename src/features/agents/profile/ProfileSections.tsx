// The profile's sections that read the store as it is: the duty, the computer, the automations, the recent
// tasks, and the side column's people and facts.
import { Link } from 'react-router-dom';
import { useStore } from 'zustand';
import { useTranslate } from '../../../platform/i18n';
import { Badge, Button, buttonClass, EmptyState, formatRelativeTime, icons, Spinner, Tooltip } from '../../../platform/tessel';
import type { AgentRecord } from '../../../store';
import { syncFailureSummary } from '../../../store/task-model/syncFailures';
import { ComputerKindIcon, ComputerStatusPill, MemberAvatar, TaskStatusPill, type PageStoreHook } from '../../../views';
import { useRetryComputerCreate } from '../../computers';
import { ComputerSetupProgress } from '../parts/ComputerSetupProgress';
import type { DefaultComputerChoice } from './DefaultComputerConfirm';
import { ProfileSection } from './ProfileSection';
import { recentTasksOf } from './profileModel';

const Chevron = icons.chevronRight;
const Automation = icons.automation;
/**
 * One shared array stands in for a missing agentIds, so the fallback allocates nothing per
 * computer. It must not be mutated, since it is the same object for each use.
 */
const EMPTY_IDS: string[] = [];
/**
 * Caps the avatars only, not the count beside them: with 9 shared members the card draws 6 avatars
 * and still says 9.
 */
const MEMBER_AVATARS_SHOWN = 6;

export function DutySection({ agent }: { agent: AgentRecord }) {
  const t = useTranslate();
  // The description wins over the duty, and both are trimmed first, so text made of spaces counts
  // as missing. A description of "  " with the duty "Refunds" shows "Refunds"; if both are blank
  // the placeholder appears. Line breaks inside the text are kept by whitespace-pre-wrap.
  return (
    <ProfileSection id="agent-duty" title={t('agents.role')}>
      <p className="whitespace-pre-wrap text-sm">{agent.description.trim() || agent.duty.trim() || t('agents.agentProfilePage.noRoleDetailsYet')}</p>
      {agent.tags.length > 0 ? (
        <div className="flex flex-wrap gap-1">{agent.tags.map((tag) => <Badge key={tag}>{tag}</Badge>)}</div>
      ) : null}
    </ProfileSection>
  );
}

/**
 * A failed creation's reason and, for editors, its retry. The service's refusal of a retry shows here, for
 * this computer and the scope it was made in only.
 */
function CreateFailedLine({ store, computerId, reason, canEdit }: { store: PageStoreHook; computerId: string; reason?: string; canEdit: boolean }) {
  const t = useTranslate();
  // The hook's actionError takes precedence over the stored reason, so after a refused retry the
  // user reads why the retry failed rather than why the creation did. Empty strings fall through
  // to the next text, ending at the general message. While pending is set the button is disabled,
  // which keeps a second press from sending another retry.
  const retry = useRetryComputerCreate(store, computerId);
  return (
    <div className="flex flex-wrap items-center gap-2 text-sm">
      <p role="alert" className="min-w-0 flex-1 text-error">{retry.actionError || reason || t('agents.agentProfilePage.couldntCreateTheComputer')}</p>
      {canEdit ? (
        <Button size="sm" variant="secondary" disabled={retry.pending !== undefined} onClick={() => retry.retry(computerId)}>
          {retry.pending ? <Spinner className="size-4" /> : <icons.retry aria-hidden className="size-4" />}
          {t('agents.agentProfilePage.retryCreating')}
        </Button>
      ) : null}
    </div>
  );
}

/**
 * Shows the default computer, or a card for setting one up, and below it the other computers the
 * agent can use. It changes no default itself: onSetUp and onMakeDefault hand the request to the
 * parent. Being an editor is enough for setting up and for retrying a failed creation, but
 * changing the default also needs canManage on both the agent and the computer concerned.
 */
export function ComputerSection({ store, agent, canEdit, onSetUp, onMakeDefault }: {
  store: PageStoreHook; agent: AgentRecord; canEdit: boolean; onSetUp(): void; onMakeDefault(choice: DefaultComputerChoice): void;
}) {
  const t = useTranslate();
  // The selector returns the stored array itself and the lists below are derived during render.
  // Filtering inside the selector would return a new array at each call, which zustand would treat
  // as a changed value.
  const computers = useStore(store, (state) => state.computers);
  // Sample data pitches what a computer of the agent's own keeps (its logins); the service's wording points to the setting.
  const sampleDetails = useStore(store, (state) => state.capabilities.showsSampleDetails);
  // Undefined both when the agent has no computerId and when that id is not in the store's list.
  // Either case shows the dashed card instead of the link.
  const computer = computers.find((known) => known.id === agent.computerId);
  // Merges two sources: the ids listed on the agent, in their order, then computers whose own
  // agentIds name the agent. Unknown ids vanish, the first copy of a duplicate stays, and the
  // default is dropped because it has its own card. With default c1, extra ids c2, c1, c9, and
  // both c2 and c3 naming the agent, the merged list is c2, c1, c2, c3 (c9 is unknown) and the
  // result is c2, c3.
  const extra = [
    ...(agent.extraComputerIds ?? []).flatMap((id) => computers.filter((known) => known.id === id)),
    ...computers.filter((known) => known.id !== agent.computerId && (known.agentIds ?? EMPTY_IDS).includes(agent.id)),
  ].filter((known, index, all) => all.findIndex((other) => other.id === known.id) === index && known.id !== agent.computerId);
  // The order of the cases sets the priority: a sleeping computer shows its wake-up note even if
  // it has signed-in sites, and the sites win over the operating system. An empty site list has
  // length 0 and falls through to the system. An empty result hides the line.
  const subLine = !computer
    ? ''
    : computer.status === 'sleeping'
      ? t('agents.agentProfilePage.wakesUpWhenTask')
      : computer.signedInSites?.length
        ? t('agents.agentProfilePage.signedInToSites', { sites: computer.signedInSites.join(t('common.listSeparator')) })
        : computer.os;
  // The setup progress and the failure line depend on the status alone, so a retry that moves the
  // computer from create_failed to creating swaps one for the other. In the list of extras,
  // pressing the default button copies the computer's id, name and version at that moment; the
  // version key is added only when it is a number, matching the optional field in
  // DefaultComputerChoice.
  return (
    <ProfileSection id="agent-computer" title={t('common.computer')}>
      {computer ? (
        <div className="space-y-2">
          <Link to={`/computers/${encodeURIComponent(computer.id)}`} className="flex items-center gap-3 rounded-card border border-border p-3 text-sm hover:bg-hover">
            <ComputerKindIcon computer={computer} />
            <span className="min-w-0 flex-1">
              <span className="block truncate font-medium">{computer.name} <span className="text-xs font-normal text-fg-muted">{t('common.defaultComputer')}</span></span>
              {subLine ? <span className="block truncate text-xs text-fg-muted">{subLine}</span> : null}
            </span>
            <ComputerStatusPill status={computer.status} size="sm" />
            <Chevron aria-hidden className="size-4 text-fg-muted" />
          </Link>
          {computer.status === 'creating' ? <ComputerSetupProgress computer={computer} /> : null}
          {computer.status === 'create_failed' ? <CreateFailedLine store={store} computerId={computer.id} reason={computer.failReason} canEdit={canEdit} /> : null}
        </div>
      ) : (
        <div className="space-y-2 rounded-card border border-dashed border-border p-3 text-sm">
          <p className="font-medium">{t('agents.agentProfilePage.noDedicatedComputer')}</p>
          <p className="text-fg-secondary">{sampleDetails ? t('agents.agentProfilePage.computerSitesSignsStay') : t('agents.agentProfilePage.setAuthorizedComputerBelow')}</p>
          {canEdit ? (
            <button type="button" className={buttonClass({ variant: 'secondary', size: 'sm' })} onClick={onSetUp}>{t('agents.setUpAComputer')}</button>
          ) : (
            <p className="text-xs text-fg-muted">{t('agents.agentProfilePage.onlyOwnerSetUp')}</p>
          )}
        </div>
      )}
      {extra.length > 0 ? (
        <div className="space-y-1">
          <p className="text-xs text-fg-muted">{t('agents.agentProfilePage.alsoAvailable')}</p>
          <div className="flex flex-wrap gap-2">
            {extra.map((known) => (
              <span key={known.id} className="inline-flex items-center gap-1">
                <Link to={`/computers/${encodeURIComponent(known.id)}`} className="inline-flex items-center gap-1 rounded-control border border-border px-2 py-1 text-xs hover:bg-hover">
                  <ComputerKindIcon computer={known} size={14} />
                  {known.name}
                  <span className="text-fg-muted">{known.kind === 'device' ? t('common.myDevices') : t('common.computer')}</span>
                </Link>
                {canEdit && agent.canManage && known.canManage ? (
                  <Tooltip content={t('agents.agentProfilePage.appliesFutureNewTasks')}>
                    <button
                      type="button"
                      className={buttonClass({ variant: 'ghost', size: 'xs' })}
                      onClick={() => onMakeDefault({ computerId: known.id, computerName: known.name, ...(typeof known.version === 'number' ? { deviceVersion: known.version } : {}) })}
                    >
                      {t('agents.agentProfilePage.setAsDefaultComputer')}
                    </button>
                  </Tooltip>
                ) : null}
              </span>
            ))}
          </div>
        </div>
      ) : null}
    </ProfileSection>
  );
}

/**
 * Lists the agent's automations that the viewer may see here. The link for a new one carries the
 * agent's id in the query, encoded so that special characters cannot break the address.
 */
export function AutomationsSection({ store, agent, isOwner }: { store: PageStoreHook; agent: AgentRecord; isOwner: boolean }) {
  const t = useTranslate();
  const me = useStore(store, (state) => state.me);
  // Needed only to turn a creatorId into a name. A creator who is not in the list leaves the name
  // empty rather than failing.
  const members = useStore(store, (state) => state.members);
  const all = useStore(store, (state) => state.automations);
  // The owner sees each automation of this agent, others just those they created. If u1 owns the
  // agent and u1 and u2 have one automation each, u1 sees both and u2 sees one. The "created by"
  // label therefore appears only for an owner, since the rows of anyone else have their own id as
  // creator.
  const mine = all.filter((automation) => automation.agentId === agent.id && (isOwner || automation.creatorId === me));
  return (
    <ProfileSection
      id="agent-automations"
      title={t('common.automations')}
      action={<Link to={`/automations/new?agentId=${encodeURIComponent(agent.id)}`} className={buttonClass({ variant: 'ghost', size: 'sm' })}>{t('common.newAutomation')}</Link>}
    >
      {mine.length === 0 ? (
        <p className="rounded-card border border-dashed border-border p-3 text-sm text-fg-secondary">{t('agents.agentProfilePage.noAutomationsYetHave', { name: agent.name })}</p>
      ) : (
        <ul className="space-y-1">
          {mine.map((automation) => (
            <li key={automation.id}>
              <Link to={`/automations/${encodeURIComponent(automation.id)}`} className="flex items-center gap-2 rounded-control px-2 py-1.5 text-sm hover:bg-hover">
                <Automation aria-hidden className="size-4 text-fg-muted" />
                <span className="min-w-0 flex-1 truncate">{automation.title}</span>
                {automation.creatorId !== me ? (
                  <span className="text-xs text-fg-muted">{t('agents.agentProfilePage.createdByName', { name: members.find((member) => member.id === automation.creatorId)?.name ?? '' })}</span>
                ) : null}
                {automation.triggerText ? <span className="text-xs text-fg-muted">{automation.triggerText}</span> : null}
                {automation.status === 'paused' ? <Badge>{t('agents.agentProfilePage.automationPaused')}</Badge> : null}
              </Link>
            </li>
          ))}
        </ul>
      )}
    </ProfileSection>
  );
}

/**
 * Shows the tasks that recentTasksOf picks for this viewer. A viewer who does not own the agent
 * also gets a hint that the list is limited, so a short list is not mistaken for the agent's whole
 * work.
 */
export function RecentTasksSection({ store, agent, isOwner }: { store: PageStoreHook; agent: AgentRecord; isOwner: boolean }) {
  const t = useTranslate();
  const me = useStore(store, (state) => state.me);
  const tasks = useStore(store, (state) => state.tasks);
  const live = useStore(store, (state) => state.live);
  // Used only for wording: syncFailureSummary receives it together with the failure and the error
  // text.
  const offline = useStore(store, (state) => state.netOffline);
  // The ownership flag goes into the selection itself, so the rows and the hint below must be
  // given the same isOwner to agree.
  const shown = recentTasksOf(tasks, agent.id, me, isOwner);
  // Only a sync with the service fails; sample data has none.
  const syncError = live.syncError;
  // An empty list has two meanings. With a sync error it shows a warning, because tasks may exist
  // that did not arrive; without one it invites a first task. Once there is at least one row, the
  // rows are shown and the error is not mentioned here. A task without a title gets a placeholder
  // so that its link still has text, and one without an activity time simply omits it.
  return (
    <ProfileSection id="agent-tasks" title={t('agents.agentProfilePage.recentTasks')} {...(isOwner ? {} : { hint: t('agents.agentProfilePage.onlyShowsTasksAssigned') })}>
      {shown.length === 0 ? (
        <div className="rounded-card border border-border">
          {syncError ? (
            <EmptyState icon={icons.statusWarning} title={t('common.syncIncomplete')} body={syncFailureSummary(live.syncFailure, offline, live.syncError)} />
          ) : (
            <EmptyState icon={icons.task} title={t('common.noTasksYet')} body={t('agents.agentProfilePage.giveNameFirstTask', { name: agent.name })} />
          )}
        </div>
      ) : (
        <ul className="divide-y divide-border rounded-card border border-border">
          {shown.map((task) => (
            <li key={task.id}>
              <Link to={`/tasks/${encodeURIComponent(task.id)}`} className="flex items-center gap-2 px-3 py-2 text-sm hover:bg-hover">
                <span className="min-w-0 flex-1 truncate">{task.title || t('agents.agentProfilePage.untitledTask')}</span>
                <TaskStatusPill store={store} task={task} size="sm" />
                {task.lastActivityAt ? <span className="text-xs text-fg-muted">{formatRelativeTime(task.lastActivityAt)}</span> : null}
              </Link>
            </li>
          ))}
        </ul>
      )}
    </ProfileSection>
  );
}

/** Who can give the agent work: its owner and the members it is shared with. */
export function UsersCard({ store, agent, canEdit, onManage }: { store: PageStoreHook; agent: AgentRecord; canEdit: boolean; onManage(): void }) {
  const t = useTranslate();
  const members = useStore(store, (state) => state.members);
  // Undefined when the owner is not among the loaded members; the owner's row is then left out.
  const owner = members.find((member) => member.id === agent.ownerId);
  // Follows the order of the store's members, not of memberIds. Ids without a loaded member drop
  // out and are not counted: memberIds of m1, m2, m9 with m9 unknown give a count of 2.
  const shared = members.filter((member) => agent.memberIds.includes(member.id));
  // The shared part has either the "only the owner" sentence or the avatars with their count.
  // Tooltips carry the names, since the avatars stand without visible text.
  return (
    <section aria-labelledby="agent-users" className="space-y-2 rounded-card border border-border p-3 text-sm">
      <div className="flex items-center">
        <h2 id="agent-users" className="flex-1 font-medium">{t('agents.agentProfilePage.whoCanUseIt')}</h2>
        {canEdit ? <button type="button" className={buttonClass({ variant: 'ghost', size: 'sm' })} onClick={onManage}>{t('common.manage')}</button> : null}
      </div>
      {owner ? (
        <p className="flex items-center gap-2">
          <MemberAvatar member={owner} size={22} />
          <span className="min-w-0 flex-1 truncate">{owner.name}</span>
          <span className="text-xs text-fg-muted">{t('agents.owner')}</span>
        </p>
      ) : null}
      {shared.length === 0 ? (
        <p className="text-fg-secondary">{t('agents.agentProfilePage.onlyOwnerUse')}</p>
      ) : (
        <p className="flex items-center gap-1">
          {shared.slice(0, MEMBER_AVATARS_SHOWN).map((member) => (
            <Tooltip key={member.id} content={member.name}><span><MemberAvatar member={member} size={22} /></span></Tooltip>
          ))}
          <span className="ml-1 text-fg-secondary">{t('common.countMembers', { n: shared.length })}</span>
        </p>
      )}
    </section>
  );
}
