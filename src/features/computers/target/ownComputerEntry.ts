// What an entry of the user's own local computer in the target picker shows and does: its folder, its
// place, whether it is connected, the chips of the action choosing it performs, and that action. Pure; the
// entry component only draws the view and calls the callback the action names.
import type { ComputerRecord } from '../../../store/task-model/computerRecords';
import type { LocalFolderBinding } from '../../../store/task-model/folderBindings';
import { needsLocalServiceAction } from '../../../views';
import { holdLinkState, type ThisComputerHold } from '../thisComputer/holdRules';
import { findFolderBinding, isLocalServiceComputer } from './resolution';

export type HereState = 'ready' | 'connecting' | 'offline';

/** The picker's local-execution context, as far as an own-computer entry reads it. */
export interface OwnEntryContext {
  bindings: readonly LocalFolderBinding[];
  scope: 'project' | 'agent';
  projectId?: string;
  loaded: boolean;
  failed: boolean;
  thisMacDeviceId?: string;
  canPick: boolean;
  picking: boolean;
  placeOf(ref: string): string | undefined;
  fixedFolder?: { name: string; place?: string; missing: boolean };
}

export interface OwnEntryInput {
  computer: Pick<ComputerRecord, 'id' | 'status'>;
  context: OwnEntryContext;
  /** The entry stands in the picker's this-computer slot. */
  slot: boolean;
  selected: boolean;
  /** The page-wide hold and the device it is for. */
  hold?: { state: ThisComputerHold; deviceId?: string; short: string; quiet: boolean };
  /** The picker's own reason this entry cannot be chosen. */
  blockedReason?: string;
  /** One of the user's computers from the organisation listing that this space cannot use. */
  orgUnusable?: 'update_required' | 'unavailable';
}

/** Texts are keys, except the hold's short text, the blocked reason and the folder's name and place. */
export interface OwnEntryView {
  isThisComputer: boolean;
  blocked?: { key?: string; text?: string };
  folderText?: { key?: string; text?: string };
  place?: string;
  tooltip?: { key?: string; text?: string };
  fixedMissing: boolean;
  statusText?: { key?: string; text?: string };
  usable: boolean;
  pickHere: boolean;
  projectWithoutFolder: boolean;
  here?: HereState;
  hereReason?: string;
  needsConnect: boolean;
  canChangeFolder: boolean;
  badgeHidden: boolean;
}

const AVAILABLE = new Set(['online', 'sleeping', 'waking']);

export function hereStateOf(status: string | undefined, hold: ThisComputerHold | undefined): HereState {
  if (hold) return holdLinkState(hold) ?? 'offline';
  return status && AVAILABLE.has(status) ? 'ready' : 'offline';
}

/** The user's local-service computers, this computer first; a project with local files keeps only its device. */
export function myLocalComputers<T extends Pick<ComputerRecord, 'id' | 'ownerId'> & { source?: unknown }>(
  computers: readonly T[],
  input: { meId?: string; thisMacDeviceId?: string; projectDeviceId?: string; filesSource?: string },
): T[] {
  const own = computers.filter((computer) => isLocalServiceComputer(computer) && (!input.meId || computer.ownerId === input.meId));
  const kept = input.filesSource === 'local' && input.projectDeviceId ? own.filter((computer) => computer.id === input.projectDeviceId) : own;
  const first = kept.filter((computer) => computer.id === input.thisMacDeviceId);
  return [...first, ...kept.filter((computer) => computer.id !== input.thisMacDeviceId)];
}

export function ownComputerEntryView({ computer, context, slot, selected, hold, blockedReason, orgUnusable }: OwnEntryInput): OwnEntryView {
  const isThisComputer = computer.id === context.thisMacDeviceId || (hold?.deviceId !== undefined && computer.id === hold.deviceId);
  const ownHold = hold && hold.deviceId === computer.id ? hold : undefined;
  const fixed = isThisComputer ? context.fixedFolder : undefined;
  const binding = context.fixedFolder ? undefined : findFolderBinding(context.bindings, context.projectId, computer.id);
  const blocked = blockedReason
    ? { text: blockedReason }
    : orgUnusable
      ? { key: orgUnusable === 'update_required' ? 'localService.orgComputer.updateShort' : 'localService.orgComputer.unavailableShort' }
      : undefined;
  const usable = computer.status !== 'disabled' && computer.status !== 'create_failed';
  const projectWithoutFolder = context.scope === 'project' && !binding && context.loaded && !context.fixedFolder;
  const pickHere = projectWithoutFolder && isThisComputer && context.canPick;

  let folderText: OwnEntryView['folderText'];
  if (!blocked) {
    if (fixed) folderText = { text: fixed.name };
    else if (binding) folderText = binding.state === 'missing' ? { key: 'composer.localTarget.folderNotFound' } : { text: binding.name };
    else if (context.failed) folderText = { key: 'composer.cantReadFoldersRight' };
    else if (context.loaded) {
      if (context.scope === 'agent') folderText = { key: 'composer.executionTargetPicker.autoCreatedFolder' };
      else if (!isThisComputer) folderText = { key: 'composer.noFolderChosenYet' };
    }
  }
  let place: string | undefined;
  if (!blocked) {
    if (fixed) place = fixed.missing ? undefined : fixed.place;
    else if (isThisComputer && binding && binding.state !== 'missing') place = context.placeOf(binding.ref);
  }
  const tooltip = place
    ? { text: place }
    : context.scope === 'agent' && !binding && !fixed && context.loaded && !context.failed
      ? { key: 'composer.executionTargetPicker.eachTaskGetsOwn' }
      : undefined;

  let statusText: OwnEntryView['statusText'];
  if (ownHold) statusText = ownHold.quiet ? undefined : { text: ownHold.short };
  else if (computer.status === 'offline' || computer.status === 'unknown') {
    statusText = { key: isThisComputer ? 'composer.checkingStatus' : 'composer.executionTargetPicker.offlineStartsOnceOnline' };
  }

  const state = hereStateOf(computer.status, ownHold?.state);
  const here = slot && state !== 'ready' ? state : undefined;
  const needsConnect = here === 'offline' && needsLocalServiceAction(ownHold?.state);
  const canChangeFolder = isThisComputer && state === 'ready' && selected && context.scope === 'agent' && context.canPick && context.loaded && !context.failed && !context.fixedFolder;
  const holdShown = ownHold !== undefined && !ownHold.quiet;
  const badgeHidden = holdShown
    || (isThisComputer && (computer.status === 'offline' || computer.status === 'unknown'))
    || (slot && (here !== undefined || computer.status === 'online'));

  return {
    isThisComputer,
    ...(blocked ? { blocked } : {}),
    ...(folderText ? { folderText } : {}),
    ...(place ? { place } : {}),
    ...(tooltip ? { tooltip } : {}),
    fixedMissing: fixed?.missing === true,
    ...(statusText ? { statusText } : {}),
    usable,
    pickHere,
    projectWithoutFolder,
    ...(here ? { here } : {}),
    ...(here === 'offline' && ownHold ? { hereReason: ownHold.short } : {}),
    needsConnect,
    canChangeFolder,
    badgeHidden,
  };
}

export type OwnEntryAction = 'open_this_mac' | 'open_page' | 'select_then_connect' | 'change_folder' | 'pick_here' | 'select' | 'none';

/** What choosing the entry does, first match wins. */
export function ownEntryAction(view: OwnEntryView, picking: boolean): OwnEntryAction {
  if (!view.usable) return view.isThisComputer ? 'open_this_mac' : 'open_page';
  if (view.needsConnect) return 'select_then_connect';
  if (view.canChangeFolder) return picking ? 'none' : 'change_folder';
  if (view.pickHere) return 'pick_here';
  return 'select';
}
