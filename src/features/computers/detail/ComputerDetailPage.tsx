// One computer's page: its state and the notices that say what to do about it, its live screen, who may
// use it, its subscription, and renaming. An unknown id, a slow list and a failed list each have their own
// surface.
import { useState, type ComponentType, type KeyboardEvent } from 'react';
import { useNavigate, useParams } from 'react-router-dom';
import { useStore } from 'zustand';
import { useShell } from '../../../platform/bridge/shellContext';
import { useTranslate } from '../../../platform/i18n';
import {
  Button, Dialog, DialogBody, DialogContent, DialogFooter, DropdownMenu, DropdownMenuContent, DropdownMenuTrigger, EmptyState, icons, Input, Label,
  MenuItem, MenuSeparator, mergeClassNames, Notice, PageHeader, Skeleton, type NoticeTone,
} from '../../../platform/tessel';
import { localCheckKey, localCheckStore } from '../thisComputer/localChecks';
import { thisComputerLabel } from '../thisComputer/identity';
import { demoBuilt, notices } from '../../../store';
import { isManagerRole } from '../../../store/task-model/agentRecord';
import type { ComputerRecord } from '../../../store/task-model/computerRecords';
import { BackLink, ComputerKindIcon, ComputerStatusBadge } from '../../../views';
import { ComputerRentalStatusCard } from '../cloud/ComputerRentalStatusCard';
import { CloudComputerSetupProgress } from '../cloud/CloudComputerSetupProgress';
import { useRetryComputerCreate } from '../cloud/useRetryComputerCreate';
import { DeviceAccessSection } from '../admin/DeviceAccessSection';
import { TakeoverComputerDialog } from '../admin/TakeoverComputerDialog';
import { DeleteDialog, type DeletePhonePieces } from '../delete/DeleteDialog';
import { TerminalButton } from '../terminal/TerminalDialog';
import type { ComputersStore } from '../computersStore';
import { computerHostKey, computerHostRoute, groupComputers } from '../hosts/hostGroups';
import { presentLoadError } from '../pages/loadError';
import { useComputerList } from '../pages/useComputerList';
import type { PhoneFaces } from '../pages/ComputerCards';
import { formatMonthDay, harnessLabel } from '../presentation/presentation';
import { useLocalComputerIdentity } from '../thisComputer/useLocalComputerIdentity';
import { canOpenLocalTerminal, currentComputerTask, detailFacts, detailNotices, liveViewLine, RENAME_MAX, renameValue, showsDeviceAccess, showsLiveView, type DetailNoticeKey } from './detailRules';
import { AboutComputerCard } from './sections/AboutComputerCard';
import { AgentAccessSection } from './sections/AgentAccessSection';
import { DiskUsageCard, RenewalCard, SavedLoginsSection } from './sections/DemoCards';
import { DEMO_MONTHLY_XQ } from './sections/demoFigures';
import { ConnectionDetailsSection } from './sections/ConnectionDetailsSection';
import { RecentTasksSection } from './sections/RecentTasksSection';
import { isStranded } from './sections/sectionRules';

/**
 * A card that takes the record as the store holds it. The page passes `entry` here, not the record
 * a phone face may have put in its place.
 */
type PhoneCard = ComponentType<{ store: ComputersStore; computer: ComputerRecord }>;

/** The phone pieces the page places for a phone. */
export interface ComputerDetailSlots {
  /**
   * Optional as a whole: without it the page uses the store's record unchanged, leaves out both
   * phone cards and gives `DeleteDialog` no phone pieces. The object is handed to `DeleteDialog`
   * whole, which is why the type also includes `DeletePhonePieces`.
   */
  phones?: {
    /**
     * A hook that returns a function from a record to its face. `enabled` lets the page call it
     * for computers that are not phones too, so the hook order does not depend on the record.
     */
    useFaces(store: ComputersStore, enabled: boolean): PhoneFaces;
    RuntimeStatus: PhoneCard;
    AgentSetup: PhoneCard;
  } & DeletePhonePieces;
}

/**
 * Finds the record for the id in the route and hands it to `ComputerDetailView`. Keeping the
 * lookup here means the view and its hooks can count on having a record, while the surfaces
 * without one stay in this component.
 */
export function ComputerDetailPage({ store, slots = {} }: { store: ComputersStore; slots?: ComputerDetailSlots }) {
  const t = useTranslate();
  const navigate = useNavigate();
  const id = useParams().computerId ?? '';
  const { load } = useComputerList(store);
  // The demo's loading switch works in two places: without a record it shows the page skeletons
  // below, and with one the view keeps its header and draws skeletons instead of its sections.
  const demoLoading = useStore(store, (state) => state.demo.showLoading);
  const computer = useStore(store, (state) => state.computers.find((entry) => entry.id === id));
  // A record counts once the list has loaded. An entry that is in the store earlier falls through
  // to the error or loading surface instead of being shown early.
  const found = computer && load.loaded ? computer : undefined;
  if (found) return <ComputerDetailView store={store} computer={found} slots={slots} demoLoading={demoLoading} />;
  const back = <BackLink to="/computers" label={t('computers.computersDevices')} />;
  // The fallbacks are tried in order: error, then loading, then not found. The order matters,
  // because a missing record says nothing about whether the computer exists while the list has
  // failed or is still on its way.
  const error = presentLoadError(load);
  return (
    <div data-testid="computer-detail-page" className="mx-auto w-full max-w-4xl space-y-5 p-6">
      <PageHeader back={back} />
      {error ? (
        <EmptyState icon={icons.computer} title={error} action={<Button variant="secondary" onClick={() => void store.getState().liveLoadComputers()}>{t('common.retry')}</Button>} />
      ) : load.loading || demoLoading ? (
        <div role="status" aria-label={t('computers.loadingComputers')} className="space-y-3">
          <Skeleton className="h-16 w-full" />
          <Skeleton className="h-40 w-full" />
        </div>
      ) : (
        <EmptyState
          icon={icons.computer}
          title={t('computers.computerNotFound')}
          body={t('computers.haveDeletedDontHave')}
          action={<Button variant="secondary" onClick={() => navigate(-1)}>{t('common.back')}</Button>}
        />
      )}
    </div>
  );
}

/**
 * Typed as a full `Record`, so a new `DetailNoticeKey` does not compile until it has a tone here.
 * The tone changes the look alone; which notices appear, and in what order, is decided by
 * `detailNotices`.
 */
const NOTICE_TONES: Record<DetailNoticeKey, NoticeTone> = {
  phoneHint: 'neutral', renamedElsewhere: 'neutral', creating: 'neutral', notHeardFrom: 'neutral', unavailable: 'warning', createFailed: 'error',
  removalUnfinished: 'warning', machineDeleted: 'muted', disabled: 'muted', connectionOffline: 'neutral', renewalSoon: 'waiting',
};

/**
 * Works with two versions of one record. `entry` is what the store holds and goes to the phone
 * cards and the delete dialog; `computer` is what the user should see, which a phone face may
 * replace, and it drives facts, notices and the other sections. Mixing them up would show or act
 * on the wrong version.
 */
function ComputerDetailView({ store, computer: entry, slots, demoLoading }: {
  store: ComputersStore; computer: ComputerRecord; slots: ComputerDetailSlots; demoLoading: boolean;
}) {
  const t = useTranslate();
  const navigate = useNavigate();
  // Separates live mode from the demo. It opens refresh, takeover, terminals and device access,
  // hides the demo's disk and login cards, and makes the live view ask for the right to see a
  // task's screen.
  const realDevices = useStore(store, (state) => state.capabilities.controlsRealDevices);
  const manage = useStore(store, (state) => isManagerRole(state.persona));
  // Looks up the role in the current space. When no space matches, the comparison is with
  // `undefined` and gives false. This is a separate test from `manage`, and it guards the rental
  // card.
  const spaceOwner = useStore(store, (state) => state.live.spaces.find((space) => space.id === state.live.spaceId)?.role === 'owner');
  const agents = useStore(store, (state) => state.agents);
  const computers = useStore(store, (state) => state.computers);
  const { identity, scope } = useLocalComputerIdentity(store, useShell());
  const [renaming, setRenaming] = useState(false);
  // Comparing with `true` turns capabilities that have not arrived, or lack this entry, into a
  // plain false, so the phone sections stay hidden until the service says otherwise.
  const mobileExecution = useStore(store, (state) => state.live.capabilities?.mobile_execution === true);
  const [takingOver, setTakingOver] = useState(false);
  const [deleting, setDeleting] = useState(false);
  const tasks = useStore(store, (state) => state.tasks);
  const meId = useStore(store, (state) => state.live.me?.id);
  const localTerminal = useStore(store, (state) => state.live.capabilities?.['devices.local_terminal'] === true);
  // The last screen check of this computer. The key combines the `live` state with `screen:` and
  // the record's id, so a check stored under another key is not picked up. With no check stored
  // the value is undefined, which `liveViewLine` words as unchecked.
  const check = useStore(localCheckStore, (checks) => checks.checks[localCheckKey(store.getState().live, `screen:${entry.id}`)]);
  const phones = slots.phones;
  const mobile = entry.harness === 'vexal-mobile';
  // `useFaces` is a hook behind an optional slot, so `slots.phones` must stay given or stay absent
  // while this view is mounted; switching would change the hook order. For a harness other than
  // the mobile one it still runs, with `enabled` false.
  const face = phones?.useFaces(store, mobile)(entry);
  // From here on, read `computer` for anything shown. Without a face, or with a face that has no
  // `shown`, it is the same object as `entry`.
  const computer = face?.shown ?? entry;
  const facts = detailFacts(computer);
  const groups = groupComputers(computers, identity, scope);
  // Stays false until the groups are ready. Being this computer adds its label to the subtitle and
  // suppresses the notice about a name given elsewhere.
  const thisComputer = groups.ready && groups.local.some(([, members]) => members.some((member) => member.id === computer.id));
  const phoneHint = face?.hint;
  const creation = useRetryComputerCreate(store, computer.id);
  // A failed retry has its own error notice above the list. Passing the error on as `retryError`
  // makes `detailNotices` drop `createFailed`, so one failure is not reported twice. `now` is left
  // out, so the renewal check uses the current time.
  const list = detailNotices({ computer, thisComputer, ...(phoneHint ? { phoneHint } : {}), ...(creation.actionError ? { retryError: creation.actionError } : {}) });
  // The agents that may use this computer. Besides filling the access section, the list decides on
  // the local terminal, since owning one of these agents is enough to open it.
  const users = agents.filter((agent) => computer.agentIds.includes(agent.id));
  // An attached entry belongs to a host, so its back link leads to that host's page. For other
  // entries this is undefined and the link goes to the computer list.
  const parent = computer.attached ? computerHostRoute(computerHostKey(computer)) : undefined;
  // Missing parts are filtered out before joining, so no separator is left hanging. An attached
  // Linux device that is not this computer and has no phone link gives "Linux · " and its harness
  // label. A cloud computer with none of the four parts gives an empty text, and the paragraph is
  // not drawn.
  const subtitle = [
    thisComputer ? thisComputerLabel() : undefined,
    facts.device ? computer.os : undefined,
    computer.attached || facts.device || computer.source === 'local_service' ? harnessLabel(computer.harness) : undefined,
    face?.linkKind ? t(face.linkKind === 'usb' ? 'phones.usbConnection' : 'phones.wirelessConnection') : undefined,
  ].filter(Boolean).join(' · ');
  // The first label that exists wins: a running retry, then the phone's own wording, then the
  // special text for an Android phone of unknown status. If none applies, the badge gets no
  // `label` at all.
  const badgeLabel = (creation.pending ? t('computers.retrying') : undefined)
    ?? face?.statusLabel ?? (computer.os === 'Android' && computer.status === 'unknown' ? t('phones.connectionStatusUnknown') : undefined);

  // The switch has no default on purpose of the types: with a `string` result, a new key without a
  // text shows up as a type error under strict null checks.
  const noticeText = (key: DetailNoticeKey): string => {
    switch (key) {
      case 'phoneHint': return phoneHint ?? '';
      case 'renamedElsewhere': return t('computers.computerDetailPage.computerNamedNameWhen', { name: computer.rawName ?? '' });
      case 'creating': return t('computers.preparingComputerStatusUpdate');
      case 'notHeardFrom': return t('computers.computerDetailPage.haventHeardFromComputer');
      case 'unavailable': return t('computers.computerDetailPage.justReachedComputerBut');
      // Uses `||`, so an empty reason gets the fallback just as a missing one does. A `failReason`
      // of "no capacity" comes right after the first phrase, followed by a space and the sentence
      // about charges.
      case 'createFailed': return `${t('computers.computerDetailPage.couldntCreateComputer')}${computer.failReason || t('computers.computerDetailPage.tryAgainLater')} ${t('computers.computerDetailPage.nothingCharged')}`;
      case 'removalUnfinished': return t('computers.computerDetailPage.lastRemovalConnectionDidnt');
      case 'machineDeleted': return t('computers.computerHasDeletedCant');
      // The same status has two meanings: a disabled device is described as offline, while a
      // disabled computer is explained by a balance that is too low. Rented computers do not get
      // here, because `detailNotices` leaves them out.
      case 'disabled': return facts.device ? t('computers.computerDetailPage.deviceOffline', { name: computer.name }) : t('computers.computerDetailPage.notEnoughXqComputer');
      case 'connectionOffline': return t('computers.computerDetailPage.connectionOfflineTasksGiven');
      // `??` keeps a monthly price of 0 and falls back to the demo price when there is none. The
      // locale groups thousands, so 1200 reads "1,200".
      case 'renewalSoon': return t('computers.detailSections.renewalSoon', { date: formatMonthDay(computer.expiresAt), amount: (computer.monthlyXQ ?? DEMO_MONTHLY_XQ).toLocaleString('zh-CN') });
    }
  };

  // Takes a translation key, not finished text. The button opens the delete dialog, so nothing is
  // removed by this click alone.
  const deleteButton = (label: string) => <Button size="sm" variant="secondary" onClick={() => setDeleting(true)}>{t(label)}</Button>;
  const noticeAction = (key: DetailNoticeKey) => {
    // Stands before the manager check because looking at the balance changes nothing on the
    // computer; the buttons below it rename or delete and are for managers.
    if (key === 'renewalSoon') return <Button size="sm" variant="secondary" onClick={() => navigate('/usage')}>{t('computers.detailSections.seeBalance')}</Button>;
    if (!manage) return undefined;
    switch (key) {
      case 'renamedElsewhere': return <Button size="sm" variant="secondary" onClick={() => setRenaming(true)}>{t('computers.computerDetailPage.rename')}</Button>;
      case 'removalUnfinished': return deleteButton('computers.computerDetailPage.deleteAgain');
      case 'machineDeleted': return deleteButton('computers.deleteDialog.deleteComputer');
      // An explicit false hides the button. A record that leaves `canDelete` undefined still
      // offers it, so do not shorten this to a truthiness test.
      case 'connectionOffline': return computer.canDelete === false ? undefined : deleteButton('computers.deleteDialog.deleteAttached');
      default: return undefined;
    }
  };
  const canTakeover = realDevices && computer.canTakeover;
  // Devices are left out because they are unbound from the connection section, which opens the
  // same dialog. A computer with a `rentalId` gets no delete item here either.
  const canDeleteFromMenu = manage && computer.kind !== 'device' && !computer.rentalId;
  // Matches the items inside: refresh and takeover need real devices, rename and delete need a
  // manager. With neither, the menu would open empty. A new item with another condition has to be
  // added here too.
  const showsMenu = realDevices || manage;
  // Undefined in the demo and for plain cloud computers: no status line is drawn and the button
  // keeps its normal text. Otherwise the last check supplies the line, and an unavailable result
  // turns the button into a recheck.
  const viewLine = realDevices && !facts.plainCloud ? liveViewLine(check) : undefined;
  // `realDevices` is passed as `live`, so in live mode a task counts when its `canViewScreen` is
  // true; the demo skips that test.
  const current = currentComputerTask(computer, tasks, realDevices);

  // Without a task on it, a live session shows the computer's own screen; the demo has none to show, and says so.
  const openLiveView = () => {
    // The computer's id goes along even without a current task, so the session can still be tied
    // to this computer. A falsy result means no session was started, and the user is told why.
    if (!store.getState().startTakeover({ taskId: current?.id ?? '', computerId: computer.id })) {
      notices.info('computers.computerDetailPage.noTaskOnComputer', { description: 'computers.computerDetailPage.liveViewWhenTaskRuns' });
    }
  };

  // The header and notices stay in place while the demo is loading; the skeletons replace the
  // sections below them. Each dialog is mounted when its flag is set, so it starts with fresh
  // state every time it opens.
  return (
    <div data-testid="computer-detail-page" className="mx-auto w-full max-w-4xl space-y-5 p-6" data-computer-detail={computer.id}>
      <PageHeader
        back={<BackLink to={parent ?? '/computers'} label={t(parent ? 'computers.computerDetailPage.backToComputer' : 'computers.computersDevices')} />}
        title={computer.name}
      />
      {computer.rentalId && typeof computer.rentalId === 'string' && spaceOwner && realDevices ? <ComputerRentalStatusCard store={store} rentalId={computer.rentalId} /> : null}
      <header className="flex items-start gap-3">
        <span
          className={mergeClassNames(
            'flex size-12 shrink-0 items-center justify-center rounded-control bg-subtle',
            !facts.plainCloud && computer.status === 'online' && 'bg-success/10 text-success',
            computer.status === 'create_failed' && 'bg-error-subtle text-error',
          )}
        >
          <ComputerKindIcon computer={computer} size={22} />
        </span>
        <div className="min-w-0 flex-1">
          <h2 className="flex flex-wrap items-center gap-2 text-lg font-semibold">
            <span className="truncate">{computer.name}</span>
            <ComputerStatusBadge computer={computer} unfinishedDelete={facts.removalUnfinished} {...(badgeLabel ? { label: badgeLabel } : {})} />
          </h2>
          {subtitle ? <p className="text-sm text-fg-muted">{subtitle}</p> : null}
        </div>
        <div className="flex shrink-0 items-center gap-2">
          {computer.status === 'create_failed' ? (
            <Button variant="primary" size="sm" disabled={creation.pending !== undefined} onClick={() => creation.retry(computer.id)}>{t('common.retry')}</Button>
          ) : null}
          {realDevices && computer.kind === 'computer' && computer.canManage && facts.created && computer.status !== 'disabled' && !computer.machineDeleted ? (
            <TerminalButton store={store} deviceId={computer.id} deviceName={computer.name} />
          ) : null}
          {realDevices && canOpenLocalTerminal(computer, { capability: localTerminal, meId, users }) ? (
            <TerminalButton store={store} deviceId={computer.id} deviceName={computer.name} />
          ) : null}
          {showsMenu ? (
            <DropdownMenu>
              <DropdownMenuTrigger asChild>
                <Button variant="ghost" size="icon-sm" aria-label={t('computers.computerDetailPage.more')}><icons.more aria-hidden /></Button>
              </DropdownMenuTrigger>
              <DropdownMenuContent align="end">
                {realDevices ? <MenuItem onSelect={() => void store.getState().liveSyncAll()}>{t('computers.computerDetailPage.refreshDeviceStatus')}</MenuItem> : null}
                {canTakeover ? <MenuItem onSelect={() => setTakingOver(true)}>{t('computers.computerDetailPage.takeOverComputer')}</MenuItem> : null}
                {manage ? <MenuItem disabled={computer.status === 'create_failed'} onSelect={() => setRenaming(true)}>{t('computers.computerDetailPage.rename')}</MenuItem> : null}
                {canDeleteFromMenu ? <MenuSeparator /> : null}
                {canDeleteFromMenu ? <MenuItem danger onSelect={() => setDeleting(true)}>{t('computers.deleteDialog.deleteComputer')}</MenuItem> : null}
              </DropdownMenuContent>
            </DropdownMenu>
          ) : null}
        </div>
      </header>
      {creation.actionError ? <Notice tone="error">{creation.actionError}</Notice> : null}
      {list.map((key) => {
        // Creation is drawn as a progress card instead of a `Notice`, but it keeps its place in
        // the list, so the order from `detailNotices` still holds.
        if (key === 'creating') return <div key={key} className="rounded-card border border-border p-4"><CloudComputerSetupProgress computer={computer} /></div>;
        const action = noticeAction(key);
        return (
          <Notice key={key} tone={NOTICE_TONES[key]} {...(action ? { action } : {})}>
            {noticeText(key)}
          </Notice>
        );
      })}
      {demoLoading ? (
        <div role="status" aria-label={t('computers.loadingComputers')} className="space-y-3"><Skeleton className="h-24 w-full" /><Skeleton className="h-24 w-full" /></div>
      ) : (
        <>
          {showsLiveView(computer) ? (
            <section aria-labelledby="detail-live-view" className="flex items-center gap-3 rounded-card border border-border p-4">
              <div className="min-w-0 flex-1">
                <h3 id="detail-live-view" className="font-medium">{t('computers.computerDetailPage.liveView')}</h3>
                {viewLine ? <p className="whitespace-pre-line text-sm text-fg-muted">{t(viewLine.key)}{viewLine.message ? `\n${t(viewLine.message)}` : ''}</p> : null}
              </div>
              <Button variant="secondary" size="sm" disabled={computer.status === 'disabled'} onClick={openLiveView}>
                {t(viewLine?.unavailable ? 'computers.detailSections.recheckLiveView' : 'computers.computerDetailPage.openLiveView')}
              </Button>
            </section>
          ) : null}
          <div className={mergeClassNames('grid gap-5', !facts.device && 'lg:grid-cols-[minmax(0,2fr)_minmax(0,1fr)]')}>
            <div className="min-w-0 space-y-5">
              <AgentAccessSection store={store} computer={computer} users={users} manage={manage} stranded={isStranded(computer)} realDevices={realDevices} />
              {phones && mobile ? <phones.RuntimeStatus store={store} computer={entry} /> : null}
              {phones && realDevices && computer.os === 'Android' && mobileExecution ? <phones.AgentSetup store={store} computer={entry} /> : null}
              {realDevices && showsDeviceAccess(computer, mobileExecution) ? <DeviceAccessSection store={store} computer={computer} /> : null}
              {demoBuilt && !realDevices && !facts.device ? <SavedLoginsSection computer={computer} /> : null}
              <RecentTasksSection store={store} computer={computer} />
              {facts.device ? <ConnectionDetailsSection store={store} computer={computer} manage={manage} onUnbind={() => setDeleting(true)} /> : null}
            </div>
            {!facts.device ? (
              <aside className="min-w-0 space-y-5">
                {demoBuilt && computer.renewsFromBalance ? <RenewalCard store={store} computer={computer} /> : null}
                {demoBuilt && !realDevices && facts.created ? <DiskUsageCard computer={computer} /> : null}
                <AboutComputerCard store={store} computer={computer} users={users} showsAddedAt={!realDevices} />
              </aside>
            ) : null}
          </div>
        </>
      )}
      {renaming ? <RenameComputerDialog store={store} computer={computer} onClose={() => setRenaming(false)} /> : null}
      {takingOver ? <TakeoverComputerDialog store={store} computer={computer} onClose={() => setTakingOver(false)} /> : null}
      {deleting ? <DeleteDialog store={store} computer={entry} users={users} onClose={() => setDeleting(false)} {...(phones ? { phones } : {})} /> : null}
    </div>
  );
}

/**
 * Open for as long as it is mounted, so the parent closes it by unmounting it in `onClose`. One
 * dialog serves devices and computers; the kind changes the title alone.
 */
export function RenameComputerDialog({ store, computer, onClose }: { store: ComputersStore; computer: ComputerRecord; onClose(): void }) {
  const t = useTranslate();
  // Takes the name as it is when the dialog mounts. If the record's name changes afterwards, the
  // typed text is left alone, though `renameValue` compares it with the new name.
  const [text, setText] = useState(computer.name);
  // One value both enables the Save button and guards `save`, so the two cannot disagree. For a
  // computer called "Box", typing " Studio " gives "Studio", while "Box " gives undefined because
  // trimming leaves the current name.
  const saved = renameValue(text, computer.name);
  const save = () => {
    // Needed although the button is disabled, because Enter in the field calls `save` directly.
    if (!saved) return;
    void store.getState().renameComputer(computer.id, saved);
    notices.success(t('computers.computerDetailPage.renamed'));
    onClose();
  };
  const onKeyDown = (event: KeyboardEvent) => {
    // While an input method is composing, Enter picks a candidate. Without this test, typing a
    // Chinese name could save it half finished.
    if (event.key === 'Enter' && !event.nativeEvent.isComposing) {
      event.preventDefault();
      save();
    }
  };
  // `open` is fixed, so a request to close, such as pressing Escape, has to go through `onClose`
  // to have an effect.
  return (
    <Dialog open onOpenChange={(open) => (open ? undefined : onClose())}>
      <DialogContent size="sm" title={t(computer.kind === 'device' ? 'computers.computerDetailPage.renameDevice' : 'computers.computerDetailPage.renameComputer')}>
        <DialogBody className="space-y-1">
          <Label htmlFor="rename-computer">{t('computers.computerDetailPage.name')}</Label>
          <Input id="rename-computer" autoFocus maxLength={RENAME_MAX} value={text} onChange={(event) => setText(event.target.value)} onKeyDown={onKeyDown} />
        </DialogBody>
        <DialogFooter>
          <Button variant="ghost" onClick={onClose}>{t('common.cancel')}</Button>
          <Button variant="primary" disabled={!saved} onClick={save}>{t('common.save')}</Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}
