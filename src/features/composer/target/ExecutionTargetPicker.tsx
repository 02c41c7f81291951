// The composer's menu of where a task runs: the agent's default computer, another computer the agent may
// use, a temporary cloud computer, or a computer to grant first. It holds no task state: it reports the
// chosen target through `onChange` and leaves sending to its host. Without a local execution context it
// shows the flat layout only.
import { useEffect, useRef, useState } from 'react';
import { useTranslate } from '../../../platform/i18n';
import {
  Button, Dialog, DialogBody, DialogContent, DialogFooter, DropdownMenu, DropdownMenuContent, DropdownMenuTrigger, MenuCheckboxItem,
  MenuItem, MenuLabel, MenuSeparator, pickerTriggerClass,
} from '../../../platform/tessel';
import type { ComputerRecord } from '../../../store/task-model/computerRecords';
import { ComputerStatusPill } from '../../task-model';
import { AGENT_DEFAULT_TARGET, ThisComputerConnectEntry } from '../../computers';
import { pickerGroups, type PickerEntry } from './targetPickerGroups';

/**
 * Builds one dropdown and at most one confirmation dialog from the props. `pickerGroups` turns the
 * computers and allowed ids into entries of kind `choose`, `grant` or `status`, and `choose` sends
 * each on its way: straight to `report`, into the dialog, or out to `onManageComputer`. A
 * confirmed entry runs through `confirmAction`, which awaits the host's grant or default call and
 * then either ends in `report` or leaves an error or note in the dialog. The temporary computer
 * takes its own path through `onChoose` and never reaches `report`.
 */
export interface TemporaryComputerEntry {
  show: boolean;
  fixed: boolean;
  ownerOnly: boolean;
  selected: boolean;
  onChoose(): void;
}

/** The entry that connects this computer, shown where this computer could run tasks. */
export interface ThisComputerEntry {
  label: string;
  /**
   * While this is true the connect entry gets an in-progress state even with no failure set; a
   * non-empty `failure` is passed along with it.
   */
  connecting: boolean;
  /** Why the last connection failed. */
  failure?: string;
  onConnect(): void;
}

export interface ExecutionTargetPickerProps {
  agentName: string;
  /**
   * Absent and `AGENT_DEFAULT_TARGET` both mean the agent's default computer; any other value is
   * read as a computer id.
   */
  target?: string;
  /**
   * Feeds only the trigger's label. The check mark in the menu comes from `target`, so the host
   * has to keep the two in step.
   */
  computer?: ComputerRecord;
  computers: readonly ComputerRecord[];
  allowedIds: readonly string[];
  defaultComputer?: ComputerRecord;
  /**
   * When false, no single computer is reported as the target: picking one that is not the default
   * asks to make it the default instead.
   */
  canSelect: boolean;
  canCreate: boolean;
  disabled?: boolean;
  /**
   * Works as a signal, not a flag: a change to a different value opens the menu, whatever the
   * value is.
   */
  openRequest?: number;
  openBelow?: boolean;
  onChange(target: string): void;
  onCreateCloud(): void;
  onManage(): void;
  onManageComputer(id: string): void;
  onManageAll(): void;
  /**
   * Resolving to false and rejecting are treated alike: the dialog stays open with a general
   * error.
   */
  onSetDefault(computerId: string): Promise<boolean>;
  /**
   * `error` is read before `offered`; an answer with neither counts as access granted.
   */
  onGrant(computerId: string): Promise<{ error?: string; offered?: boolean }>;
  ephemeral?: TemporaryComputerEntry;
  thisComputer?: ThisComputerEntry;
}

type ConfirmAction = 'grant' | 'default';
interface ConfirmState {
  computer: ComputerRecord;
  action: ConfirmAction;
  busy: boolean;
  error?: string;
  note?: string;
}

export function ExecutionTargetPicker(props: ExecutionTargetPickerProps) {
  const t = useTranslate();
  const { agentName, computer, ephemeral } = props;
  const [open, setOpen] = useState(false);
  const [confirm, setConfirm] = useState<ConfirmState | undefined>();
  // Starts at the value present on mount, so mounting with 3 leaves the menu closed and a later 4
  // opens it.
  const seenRequest = useRef(props.openRequest);
  useEffect(() => {
    if (props.openRequest === seenRequest.current) return;
    // Recorded before the disabled check, so a request that arrives while the picker is disabled
    // is dropped rather than opening the menu once it is enabled again.
    seenRequest.current = props.openRequest;
    if (!props.disabled) setOpen(true);
  }, [props.openRequest, props.disabled]);

  const temporarySelected = ephemeral?.selected === true;
  const label = temporarySelected ? t('composer.temporaryCloudComputer') : computer ? computer.name : t('composer.chooseAComputer');
  // The id whose row is checked. With default `c1`, no target gives `c1` and target `c2` gives
  // `c2`; a selected temporary computer gives undefined, so no computer row is checked beside it.
  const selectedId = temporarySelected ? undefined : !props.target || props.target === AGENT_DEFAULT_TARGET ? props.defaultComputer?.id : props.target;
  const groups = pickerGroups(props.computers, props.allowedIds);
  // `ownerOnly` alone is enough to list the entry, but `show` is what makes it selectable.
  const offersTemporary = Boolean(ephemeral && (ephemeral.show || ephemeral.ownerOnly));

  // The common end of every successful choice of a listed computer: menu and dialog are both
  // cleared before the host hears of the target.
  const report = (target: string) => {
    setOpen(false);
    setConfirm(undefined);
    props.onChange(target);
  };

  const choose = (entry: PickerEntry) => {
    const known = entry.computer;
    if (entry.kind === 'status') return props.onManageComputer(known.id);
    if (entry.kind === 'grant') {
      // Access that cannot be confirmed here is handed to the computer's management view, and no
      // dialog opens. `entryLine` words the row as a request in the same case.
      if (!known.canConfirmBinding) return props.onManageComputer(known.id);
      return setConfirm({ computer: known, action: 'grant', busy: false });
    }
    // Tested before `canSelect`, because picking the default needs neither a one-off target nor a
    // confirmation. It is reported as the default marker rather than its id.
    if (known.id === props.defaultComputer?.id) return report(AGENT_DEFAULT_TARGET);
    if (props.canSelect) return report(known.id);
    setConfirm({ computer: known, action: 'default', busy: false });
  };

  // Works from the state passed in, so each later `setConfirm` rebuilds the dialog from the same
  // computer and action. Error and note are cleared first, so a retry does not show the previous
  // outcome while it is busy.
  const confirmAction = async (state: ConfirmState) => {
    setConfirm({ ...state, busy: true, error: undefined, note: undefined });
    if (state.action === 'default') {
      const ok = await props.onSetDefault(state.computer.id).catch(() => false);
      if (ok) report(AGENT_DEFAULT_TARGET);
      else setConfirm({ ...state, busy: false, error: t('composer.executionTargetPicker.notSetComputerTry') });
      return;
    }
    // A rejection is turned into an `error` answer, so the checks below handle it and `busy` is
    // released.
    const answer = await props.onGrant(state.computer.id).catch((): { error?: string; offered?: boolean } => ({ error: t('composer.executionTargetPicker.notSetComputerTry') }));
    if (answer.error) return setConfirm({ ...state, busy: false, error: answer.error });
    if (answer.offered) return setConfirm({ ...state, busy: false, note: t('composer.executionTargetPicker.requestSentComputersOwner') });
    // Without one-off targets a granted computer becomes the default only after its own confirmation.
    if (!props.canSelect && props.defaultComputer && props.defaultComputer.id !== state.computer.id) {
      // Replaces the grant question with the default question in the same dialog. With default
      // `c1` and `c2` just granted, the user now confirms `c2` as default; cancelling here only
      // closes the dialog and does not undo the grant.
      return setConfirm({ computer: state.computer, action: 'default', busy: false });
    }
    // Without one-off targets this is reached only if there is no known default or the granted
    // computer already is it, so the default marker is reported.
    report(props.canSelect ? state.computer.id : AGENT_DEFAULT_TARGET);
  };

  const entryLine = (entry: PickerEntry) =>
    entry.kind === 'status'
      ? t('composer.executionTargetPicker.viewComputerStatus')
      : entry.kind === 'grant'
        ? t(entry.computer.canConfirmBinding ? 'composer.executionTargetPicker.grantAccessAndUse' : 'composer.executionTargetPicker.requestAccessComputer')
        : undefined;

  // Regroups one list by kind: usable rows first, then unavailable ones, then those without
  // access. Order within each kind is kept, and a heading appears only when rows follow it.
  const renderGroup = (entries: readonly PickerEntry[]) => {
    const ready = entries.filter((entry) => entry.kind === 'choose');
    const unavailable = entries.filter((entry) => entry.kind === 'status');
    const ungranted = entries.filter((entry) => entry.kind === 'grant');
    const row = (entry: PickerEntry) => (
      <MenuCheckboxItem key={entry.computer.id} checked={entry.computer.id === selectedId} desc={entryLine(entry)} onSelect={() => choose(entry)}>
        <span className="flex items-center justify-between gap-2">
          {entry.computer.name}
          <ComputerStatusPill status={entry.computer.status} size="sm" machineDeleted={entry.computer.machineDeleted} />
        </span>
      </MenuCheckboxItem>
    );
    return (
      <>
        {ready.map(row)}
        {unavailable.length ? <MenuLabel>{t('composer.executionTargetPicker.unavailableRightNow')}</MenuLabel> : null}
        {unavailable.map(row)}
        {ungranted.length ? <MenuLabel>{t('composer.executionTargetPicker.notYetAvailableAgent', { agentName })}</MenuLabel> : null}
        {ungranted.map(row)}
      </>
    );
  };

  const temporaryEntry = ephemeral && offersTemporary ? (
    <MenuCheckboxItem
      checked={ephemeral.selected}
      disabled={!ephemeral.show}
      desc={ephemeral.show ? t('composer.executionTargetPicker.createdPerTaskReleased') : t('composer.executionTargetPicker.onlyAgentsOwnerUse')}
      onSelect={() => {
        // The menu is closed here and `onChange` is not called; the host records this choice
        // through `onChoose`.
        setOpen(false);
        ephemeral.onChoose();
      }}
    >
      {t('composer.temporaryCloudComputer')}
    </MenuCheckboxItem>
  ) : null;
  // Looks only at listed computers, so the empty message can appear even when the temporary entry
  // is shown above it.
  const nothingListed = groups.cloud.length === 0 && groups.other.length === 0;
  const here = props.thisComputer;
  // The `here` prop is left out entirely unless a connection is running or `failure` is defined.
  // Connecting without a failure passes an empty object; a failure text passes it as `failed`.
  const hereEntry = here ? (
    <ThisComputerConnectEntry
      {...(here.connecting || here.failure !== undefined ? { here: here.failure ? { failed: here.failure } : {} } : {})}
      connecting={here.connecting}
      onOpenThisMac={here.onConnect}
      onClose={() => setOpen(false)}
    />
  ) : null;

  // The dialog is a sibling of the menu, so it stays mounted when the menu closes. While busy it
  // ignores attempts to close it, so the answer arrives in a dialog that is still open.
  return (
    <>
      <DropdownMenu open={open} onOpenChange={setOpen}>
        <DropdownMenuTrigger asChild disabled={props.disabled}>
          <button type="button" data-testid="execution-target" title={label} aria-label={t('composer.executionComputer')} className={pickerTriggerClass()}>
            <span className="max-w-40 truncate">{label}</span>
            <span aria-hidden="true">▾</span>
          </button>
        </DropdownMenuTrigger>
        <DropdownMenuContent side={props.openBelow ? 'bottom' : 'top'} align="start" className="max-h-[360px] min-w-64 overflow-y-auto">
          <MenuLabel>{t('composer.executionTargetPicker.whichComputerAgentUse', { agentName })}</MenuLabel>
          {ephemeral?.fixed && ephemeral.show ? (
            <>
              {temporaryEntry}
              <p className="px-2 py-1 text-xs text-fg-muted">{t('composer.executionTargetPicker.projectsFilesCloudAgent', { agentName })}</p>
              <MenuSeparator />
            </>
          ) : (
            <>
              {hereEntry ? <>{hereEntry}<MenuSeparator /></> : null}
              {temporaryEntry ? <>{temporaryEntry}<MenuSeparator /></> : null}
              {groups.cloud.length && groups.other.length ? <MenuLabel>{t('common.cloudComputers')}</MenuLabel> : null}
              {renderGroup(groups.cloud)}
              {groups.other.length ? <MenuLabel>{t('composer.executionTargetPicker.myComputers')}</MenuLabel> : null}
              {renderGroup(groups.other)}
              {nothingListed ? <p className="px-2 py-1 text-xs text-fg-muted">{t('composer.executionTargetPicker.noComputersYetCreate')}</p> : null}
              <MenuSeparator />
              <MenuItem disabled={!props.canCreate} onSelect={props.onCreateCloud}>{t('composer.executionTargetPicker.newPersistentCloudComputer')}</MenuItem>
            </>
          )}
          <MenuItem onSelect={props.onManage}>{t('composer.manageComputersAndAccess')}</MenuItem>
        </DropdownMenuContent>
      </DropdownMenu>
      {confirm ? (
        <Dialog open onOpenChange={(next) => (next || confirm.busy ? undefined : setConfirm(undefined))}>
          <DialogContent
            size="sm"
            title={t(confirm.action === 'grant' ? 'composer.executionTargetPicker.letAgentUseComputer' : 'composer.executionTargetPicker.setAgentSRegular', { agentName })}
          >
            <DialogBody>
              <p className="font-medium">{confirm.computer.name}</p>
              <p className="text-sm text-fg-muted">
                {t(confirm.action === 'grant' ? 'composer.executionTargetPicker.accessTakesEffectAfter' : 'composer.executionTargetPicker.futureNewTasksAgent')}
              </p>
              {confirm.error ? <p role="alert" className="text-sm text-error">{confirm.error}</p> : null}
              {confirm.note ? <p role="status" className="text-sm">{confirm.note}</p> : null}
            </DialogBody>
            <DialogFooter>
              <Button variant="ghost" disabled={confirm.busy} onClick={() => setConfirm(undefined)}>{t('common.cancel')}</Button>
              <Button disabled={confirm.busy} onClick={() => void confirmAction(confirm)}>
                {confirm.busy
                  ? t('common.submitting')
                  : t(confirm.action === 'grant' ? 'composer.executionTargetPicker.grantAccessAndUse' : 'composer.executionTargetPicker.setRegularComputerUse')}
              </Button>
            </DialogFooter>
          </DialogContent>
        </Dialog>
      ) : null}
    </>
  );
}
