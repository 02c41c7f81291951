// The composer's menu of where a task runs: the agent's default computer, the space's persistent cloud
// computers, other computers and devices, the user's own computers of the local execution service (this
// computer first), or a temporary cloud computer. It holds no task state: it reports the chosen target
// through `onChange` and leaves sending, folder picking and connecting to its host. What it lists and in
// which layout is `pickerLayout`; the own computers' entries are `MyComputerEntry`.
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useTranslate, type TranslateFunction } from '../../../platform/i18n';
import {
  DropdownMenu, DropdownMenuContent, DropdownMenuTrigger, focusWithPointer, icons, layerHoldingFocus, MenuCheckboxItem, MenuItem, MenuLabel,
  MenuSeparator, MenuSub, MenuSubContent, MenuSubTrigger, mergeClassNames, pickerTriggerClass,
} from '../../../platform/tessel';
import { thisComputerLabel } from '../thisComputer/identity';
import type { ComputerRecord } from '../../../store/task-model/computerRecords';
import { ComputerKindIcon, ComputerStatusBadge } from '../../../views';
import { useThisComputerHold } from '../thisComputer/hold';
import { thisComputerHoldText } from '../thisComputer/holdRules';
import { HereStatusDot } from './HereStatus';
import { INITIAL_MENU_PLACEMENT, measureTargetMenu, placeTargetMenu, type MenuPlacement } from './menuPlacement';
import { MyComputerEntry } from './MyComputerEntry';
import { computerNameHints } from './nameHints';
import { ownComputerEntryView, type OwnEntryContext, type OwnEntryInput } from './ownComputerEntry';
import {
  brandOffersLocalExecution, isCloudComputer, pickerLayout, selectedTargetId, triggerFace, type PickerComputer, type PickerEntry, type TriggerIcon,
} from './pickerLayout';
import { AGENT_DEFAULT_TARGET, isLocalServiceComputer, type TemporaryComputerOffer } from './resolution';
import { TargetConfirmDialog, type ConfirmState } from './TargetConfirmDialog';
import { ThisComputerConnectEntry } from './ThisComputerConnectEntry';

/** The picker's local-execution context, present while local execution is on. */
export interface LocalTargetContext extends OwnEntryContext {
  filesSource?: 'local' | 'cloud';
  projectDeviceId?: string;
  meId?: string;
  onPickFolder(): void;
  onOpenThisMac(): void;
  /** Present while a connection of this computer started from the composer runs: where it stands, or `failed` once it failed. */
  here?: { failed?: string; step?: string };
}

export interface TemporaryComputerEntry extends TemporaryComputerOffer {
  selected: boolean;
  onChoose(): void;
}

export interface ExecutionTargetPickerProps {
  agentName: string;
  target?: string;
  computer?: ComputerRecord;
  computers: readonly ComputerRecord[];
  allowedIds: readonly string[];
  defaultComputer?: ComputerRecord;
  /** This computer may be offered before it is connected. */
  showLocal?: boolean;
  canSelect: boolean;
  canCreate: boolean;
  disabled?: boolean;
  blockedReason?(computer: ComputerRecord): string | undefined;
  openRequest?: number;
  openBelow?: boolean;
  variant?: 'followUp';
  onChange(target: string): void;
  onCreateCloud(): void;
  onManage(): void;
  onManageComputer(id: string): void;
  onManageAll(): void;
  /** Absent where a default cannot be set from here (the follow-up box): such a choice then fails in its dialog. */
  onSetDefault?(computerId: string): Promise<boolean>;
  onGrant(computerId: string): Promise<{ error?: string; offered?: boolean }>;
  local?: LocalTargetContext;
  ephemeral?: TemporaryComputerEntry;
}

const TRIGGER_ICONS: Readonly<Record<Exclude<TriggerIcon, 'kind'>, (typeof icons)[keyof typeof icons]>> = {
  this_computer: icons.localComputer, temporary: icons.temporaryCloudComputer, computer: icons.computer, cloud: icons.cloudComputer,
};

const orgUnusableOf = (computer: PickerComputer): OwnEntryInput['orgUnusable'] =>
  computer.orgLocal && !computer.orgLocal.usableHere ? (computer.orgLocal.unavailableReason === 'local_update_required' ? 'update_required' : 'unavailable') : undefined;

/** The sub-line of a cloud or other computer: its blocked reason, else its name hint and what choosing it does. */
function entryLine(entry: PickerEntry, hint: string | undefined, blocked: string | undefined, t: TranslateFunction): string | undefined {
  if (blocked) return blocked;
  const action = entry.kind === 'status'
    ? t('composer.executionTargetPicker.viewComputerStatus')
    : entry.kind === 'grant'
      ? t(entry.computer.canConfirmBinding ? 'composer.executionTargetPicker.grantAccessAndUse' : 'composer.executionTargetPicker.requestAccessComputer')
      : undefined;
  return [hint, action].filter(Boolean).join(' · ') || undefined;
}

/** A submenu of the picker: its trigger shows the computer chosen in it. */
function PickerSubmenu({ title, selectedName, align, children }: { title: string; selectedName?: string; align: MenuPlacement['subAlign']; children: ReactNode }) {
  return (
    <MenuSub>
      <MenuSubTrigger>
        <span className="min-w-0 flex-1 truncate">{title}</span>
        {selectedName ? <span className="max-w-32 truncate text-xs text-fg-muted">{selectedName}</span> : null}
        {selectedName ? <icons.check aria-hidden /> : null}
      </MenuSubTrigger>
      <MenuSubContent align={align} alignOffset={-6} collisionPadding={12} className="min-w-64">
        {children}
      </MenuSubContent>
    </MenuSub>
  );
}

export function ExecutionTargetPicker(props: ExecutionTargetPickerProps) {
  const t = useTranslate();
  const { agentName, computer, ephemeral, local } = props;
  const [open, setOpen] = useState(false);
  const [confirm, setConfirm] = useState<ConfirmState | undefined>();
  const [placement, setPlacement] = useState<MenuPlacement>(INITIAL_MENU_PLACEMENT);
  const trigger = useRef<HTMLButtonElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const pointerOpened = useRef(false);
  const seenRequest = useRef(props.openRequest);
  const held = useThisComputerHold();

  const openMenu = (next: boolean) => {
    if (next && trigger.current) setPlacement(placeTargetMenu(measureTargetMenu(trigger.current, props.openBelow === true)));
    setOpen(next);
  };
  useEffect(() => {
    if (props.openRequest === seenRequest.current) return;
    seenRequest.current = props.openRequest;
    if (props.disabled) return;
    pointerOpened.current = false;
    openMenu(true);
    // Opening on request reads the trigger's place once, as a press does.
  }, [props.openRequest, props.disabled]);

  const layout = pickerLayout({
    computers: props.computers, allowedIds: props.allowedIds, showLocal: props.showLocal === true, brandLocal: brandOffersLocalExecution(),
    ...(local ? { local } : {}), ...(held.deviceId ? { holdDeviceId: held.deviceId } : {}), ...(ephemeral ? { ephemeral } : {}),
  });
  const hints = useMemo(
    () => computerNameHints(props.computers.filter((known) => isCloudComputer(known) || !(local && isLocalServiceComputer(known))), t),
    [props.computers, local, t],
  );
  const temporarySelected = ephemeral?.selected === true;
  const here = local?.here;
  const selectedId = selectedTargetId({
    ...(props.target ? { target: props.target } : {}), ...(props.defaultComputer ? { defaultComputerId: props.defaultComputer.id } : {}),
    here: here !== undefined, temporarySelected,
  });
  const anyReady = [...layout.cloud, ...layout.other].some((entry) => entry.kind === 'choose');
  const face = triggerFace({
    ...(computer ? { computer } : {}), temporarySelected, ...(local ? { local } : {}), anyReady,
    hold: { ...(held.deviceId ? { deviceId: held.deviceId } : {}), ...(held.hold ? { state: held.hold } : {}) },
  });
  const label = 'thisLabel' in face.label
    ? thisComputerLabel()
    : 'key' in face.label
      ? t(face.label.key)
      : face.label.note ? `${face.label.name} · ${t(face.label.note.key)}` : face.label.name;
  const TriggerIcon = face.icon === 'kind' ? undefined : TRIGGER_ICONS[face.icon];

  const close = () => setOpen(false);
  const report = (target: string) => {
    close();
    setConfirm(undefined);
    props.onChange(target);
  };

  const choose = (entry: PickerEntry) => {
    const known = entry.computer;
    if (entry.kind === 'status') return props.onManageComputer(known.id);
    if (entry.kind === 'grant') {
      if (!known.canConfirmBinding) return props.onManageComputer(known.id);
      return setConfirm({ computer: known, action: 'grant', busy: false });
    }
    if (known.id === props.defaultComputer?.id) return report(AGENT_DEFAULT_TARGET);
    if (props.canSelect) return report(known.id);
    setConfirm({ computer: known, action: 'default', busy: false });
  };

  const row = (entry: PickerEntry) => {
    const blocked = props.blockedReason?.(entry.computer);
    return (
      <MenuCheckboxItem
        key={entry.computer.id}
        checked={entry.computer.id === selectedId}
        disabled={blocked !== undefined}
        icon={<ComputerKindIcon computer={entry.computer} size={16} />}
        desc={entryLine(entry, hints.get(entry.computer.id), blocked, t)}
        onSelect={() => choose(entry)}
      >
        <span className="flex items-center justify-between gap-2">
          <span className="min-w-0 truncate">{entry.computer.name}</span>
          <ComputerStatusBadge computer={entry.computer} size="sm" />
        </span>
      </MenuCheckboxItem>
    );
  };
  const groups = (entries: readonly PickerEntry[]) => {
    const unavailable = entries.filter((entry) => entry.kind === 'status');
    const ungranted = entries.filter((entry) => entry.kind === 'grant');
    return (
      <>
        {entries.filter((entry) => entry.kind === 'choose').map(row)}
        {unavailable.length ? <MenuLabel>{t('composer.executionTargetPicker.unavailableRightNow')}</MenuLabel> : null}
        {unavailable.map(row)}
        {ungranted.length ? <MenuLabel>{t('composer.executionTargetPicker.notYetAvailableAgent', { agentName })}</MenuLabel> : null}
        {ungranted.map(row)}
      </>
    );
  };

  const myEntry = (known: PickerComputer, slot: boolean) => {
    if (!local) return null;
    const blocked = props.blockedReason?.(known);
    const orgUnusable = orgUnusableOf(known);
    const hold = held.hold ? thisComputerHoldText(held.hold, t) : undefined;
    const view = ownComputerEntryView({
      computer: known, context: local, slot, selected: known.id === selectedId,
      ...(held.hold && hold ? { hold: { state: held.hold, ...(held.deviceId ? { deviceId: held.deviceId } : {}), short: hold.short, quiet: hold.quiet } } : {}),
      ...(blocked ? { blockedReason: blocked } : {}), ...(orgUnusable ? { orgUnusable } : {}),
    });
    return (
      <MyComputerEntry
        key={known.id} computer={known} view={view} slot={slot} selected={known.id === selectedId} picking={local.picking}
        onChoose={(id) => props.onChange(id)} onOpenThisMac={local.onOpenThisMac} onOpenPage={props.onManageComputer} onPickFolder={local.onPickFolder}
        onClose={close}
      />
    );
  };

  const temporaryEntry = ephemeral && layout.offersTemporary ? (
    <MenuCheckboxItem
      checked={ephemeral.selected && !here}
      disabled={!ephemeral.show}
      icon={<icons.temporaryCloudComputer aria-hidden className="size-4" />}
      desc={ephemeral.show ? t('composer.executionTargetPicker.createdPerTaskReleased') : t('composer.executionTargetPicker.onlyAgentsOwnerUse')}
      onSelect={() => {
        close();
        ephemeral.onChoose();
      }}
    >
      {t('composer.temporaryCloudComputer')}
    </MenuCheckboxItem>
  ) : null;
  const manageAll = <MenuItem onSelect={props.onManageAll}>{t('composer.executionTargetPicker.manageComputers')}</MenuItem>;
  const newCloud = (
    <MenuItem disabled={!props.canCreate} onSelect={props.onCreateCloud}>{t('composer.executionTargetPicker.newPersistentCloudComputer')}</MenuItem>
  );
  const subMenu = (title: string, entries: ReactNode, selectedName: string | undefined) => (
    <PickerSubmenu title={title} align={placement.subAlign} {...(selectedName ? { selectedName } : {})}>{entries}</PickerSubmenu>
  );
  const nameOf = (ids: readonly PickerComputer[]) => ids.find((known) => known.id === selectedId)?.name;

  const entriesLayout = () => {
    const cloudListed = layout.cloud.map((entry) => entry.computer);
    const otherListed = [...layout.mineBesideThis, ...layout.other.map((entry) => entry.computer)];
    const otherTitle = layout.mineFromOrg && layout.other.length === 0 ? t('localService.orgComputer.groupTitle') : t('composer.executionTargetPicker.anotherComputer');
    return (
      <>
        {layout.slot === 'entry' && layout.thisComputer ? myEntry(layout.thisComputer, true) : null}
        {layout.slot === 'connect' ? (
          <ThisComputerConnectEntry
            {...(here ? { here } : {})} connecting={here !== undefined && here.failed === undefined}
            onOpenThisMac={() => local?.onOpenThisMac()} onClose={close}
          />
        ) : null}
        {temporaryEntry}
        {subMenu(
          t('composer.executionTargetPicker.persistentCloudComputers'),
          <>{groups(layout.cloud)}{cloudListed.length ? <MenuSeparator /> : null}{newCloud}{manageAll}</>,
          nameOf(cloudListed),
        )}
        {otherListed.length ? subMenu(
          otherTitle,
          <>{layout.mineBesideThis.map((known) => myEntry(known, false))}{groups(layout.other)}<MenuSeparator />{manageAll}</>,
          nameOf(otherListed),
        ) : null}
        <MenuSeparator />
      </>
    );
  };

  const flatLayout = () => {
    const nothingListed = layout.cloud.length === 0 && layout.other.length === 0;
    return (
      <>
        {temporaryEntry ? <>{temporaryEntry}<MenuSeparator /></> : null}
        {layout.cloudAllowed ? (
          <>
            {layout.cloud.length && layout.other.length ? <MenuLabel>{t('common.cloudComputers')}</MenuLabel> : null}
            {groups(layout.cloud)}
            {layout.other.length ? <MenuLabel>{t('composer.executionTargetPicker.myComputers')}</MenuLabel> : null}
            {groups(layout.other)}
          </>
        ) : null}
        {!local && nothingListed ? <p className="px-2 py-1 text-xs text-fg-muted">{t('composer.executionTargetPicker.noComputersYetCreate')}</p> : null}
        {layout.localAllowed ? (
          <>
            <MenuLabel>{t(layout.mineFromOrg ? 'localService.orgComputer.groupTitle' : 'composer.executionTargetPicker.myComputers')}</MenuLabel>
            {layout.mine.length ? layout.mine.map((known) => myEntry(known, false)) : (
              <>
                <p className="px-2 py-1 text-xs text-fg-muted">{t('composer.executionTargetPicker.noConnectedComputersYet')}</p>
                {props.showLocal ? (
                  <MenuItem className="text-sm text-brand underline-offset-2 data-[highlighted]:underline" onSelect={() => local?.onOpenThisMac()}>
                    {t('composer.executionTargetPicker.connectThisMac')}
                  </MenuItem>
                ) : null}
              </>
            )}
          </>
        ) : null}
        <MenuSeparator />
        {newCloud}
      </>
    );
  };

  return (
    <>
      <DropdownMenu open={open} onOpenChange={openMenu}>
        <DropdownMenuTrigger asChild disabled={props.disabled}>
          <button
            ref={trigger}
            type="button"
            data-testid="execution-target"
            title={face.tooltipName ?? label}
            className={pickerTriggerClass(props.variant === 'followUp' ? 'rounded-full border border-border px-3' : undefined)}
            onPointerDown={() => void (pointerOpened.current = true)}
            onKeyDown={() => void (pointerOpened.current = false)}
          >
            {/* The field's name told first and the choice after it, so the name holds the visible text. */}
            <span className="sr-only">{`${t('composer.executionComputer')}: `}</span>
            {TriggerIcon ? <TriggerIcon aria-hidden className="size-4 shrink-0" /> : computer ? <ComputerKindIcon computer={computer} size={16} /> : null}
            <span className="max-w-40 truncate">{label}</span>
            {face.dot ? <HereStatusDot status={face.dot} /> : null}
            <span aria-hidden="true">▾</span>
          </button>
        </DropdownMenuTrigger>
        <DropdownMenuContent
          ref={content}
          side={placement.side}
          sideOffset={placement.offset}
          align="start"
          alignOffset={-7}
          collisionPadding={12}
          style={{ maxHeight: placement.maxHeight }}
          className={mergeClassNames('min-w-64 overflow-y-auto')}
          onCloseAutoFocus={(event) => {
            // Focus the user already moved elsewhere stays there; a pointer opening hands it back without the ring.
            event.preventDefault();
            const active = document.activeElement;
            if (layerHoldingFocus(document)) return;
            if (active && active !== document.body && !content.current?.contains(active) && active !== trigger.current) return;
            if (pointerOpened.current) focusWithPointer(trigger.current);
            else trigger.current?.focus();
          }}
        >
          <MenuLabel>
            {layout.heading === 'environment' ? t('composer.executionEnvironment') : t('composer.executionTargetPicker.whichComputerAgentUse', { agentName })}
          </MenuLabel>
          {layout.kind === 'temporary_only' ? (
            <>
              {temporaryEntry}
              <p className="px-2 py-1 text-xs text-fg-muted">{t('composer.executionTargetPicker.projectsFilesCloudAgent', { agentName })}</p>
              <MenuSeparator />
            </>
          ) : layout.kind === 'entries' ? entriesLayout() : flatLayout()}
          <MenuItem onSelect={props.onManage}>{t('composer.manageComputersAndAccess')}</MenuItem>
        </DropdownMenuContent>
      </DropdownMenu>
      {confirm ? (
        <TargetConfirmDialog
          state={confirm} agentName={agentName} canSelect={props.canSelect}
          {...(props.defaultComputer ? { defaultComputerId: props.defaultComputer.id } : {})}
          onState={setConfirm} onSetDefault={props.onSetDefault ?? (async () => false)} onGrant={props.onGrant} onReport={report}
        />
      ) : null}
    </>
  );
}
