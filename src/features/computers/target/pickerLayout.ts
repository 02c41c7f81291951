// What the execution-target picker lists and how it lays the menu out, derived anew on every render from its
// inputs: the cloud and other computers split by whether the agent may use them, the user's own local
// computers, which of the three layouts applies, which entry is checked, and what the trigger shows. Pure;
// the picker component only draws the result.
import { brandConfig } from '../../../platform/brand/brand';
import type { ComputerRecord } from '../../../store/task-model/computerRecords';
import type { OrgLocalInfo } from '../../../store/task-model/orgLocalComputers';
import { myLocalComputers, type HereState, hereStateOf } from './ownComputerEntry';
import { AGENT_DEFAULT_TARGET, isComputerAvailable, isLocalServiceComputer, type TemporaryComputerOffer } from './resolution';
import type { ThisComputerHold } from '../thisComputer/holdRules';

export type PickerComputer = ComputerRecord & { orgLocal?: OrgLocalInfo };
export type PickerEntryKind = 'choose' | 'status' | 'grant';
export interface PickerEntry {
  kind: PickerEntryKind;
  computer: PickerComputer;
}

/** The part of the local-execution context the layout reads. */
export interface LayoutLocalContext {
  projectId?: string;
  filesSource?: string;
  projectDeviceId?: string;
  thisMacDeviceId?: string;
  meId?: string;
  here?: { failed?: string };
}

export interface PickerLayoutInput {
  computers: readonly PickerComputer[];
  allowedIds: readonly string[];
  local?: LayoutLocalContext;
  /** The device the page-wide this-computer hold is for. */
  holdDeviceId?: string;
  showLocal: boolean;
  ephemeral?: TemporaryComputerOffer;
  /** The brand offers local execution at all. */
  brandLocal: boolean;
}

export type PickerLayoutKind = 'temporary_only' | 'entries' | 'flat';

export interface PickerLayout {
  kind: PickerLayoutKind;
  heading: 'environment' | 'which';
  cloudAllowed: boolean;
  localAllowed: boolean;
  cloud: PickerEntry[];
  other: PickerEntry[];
  /** The user's own local computers, this computer first (empty without a local context or where they are not allowed). */
  mine: PickerComputer[];
  /** This computer among them, when it is one. */
  thisComputer?: PickerComputer;
  /** What the entries layout shows in its this-computer slot. */
  slot?: 'entry' | 'connect';
  /** Mine without this computer, which only ever stands in the slot (entries layout). */
  mineBesideThis: PickerComputer[];
  /** Some of the listed own computers come from the organisation listing of the user's local computers. */
  mineFromOrg: boolean;
  offersTemporary: boolean;
}

/** The build's brand leaves local execution on (the main product has no brand block and keeps it). */
export const brandOffersLocalExecution = (): boolean => (brandConfig ? brandConfig.localExecution : true);

const AVAILABLE_ORDER: PickerEntryKind[] = ['choose', 'status', 'grant'];

export const isCloudComputer = (computer: Pick<ComputerRecord, 'kind' | 'attached' | 'source'>): boolean =>
  computer.kind === 'computer' && !computer.attached && !isLocalServiceComputer(computer);

/** Ready (allowed and available), then unavailable (allowed, not available), then ungranted (available, not allowed). */
export function entriesOf(computers: readonly PickerComputer[], allowed: ReadonlySet<string>): PickerEntry[] {
  const kindOf = (computer: PickerComputer): PickerEntryKind | undefined => {
    const available = isComputerAvailable(computer);
    if (allowed.has(computer.id)) return available ? 'choose' : 'status';
    return available ? 'grant' : undefined;
  };
  return computers
    .filter((computer) => !computer.machineDeleted)
    .flatMap((computer) => {
      const kind = kindOf(computer);
      return kind ? [{ kind, computer }] : [];
    })
    .sort((a, b) => AVAILABLE_ORDER.indexOf(a.kind) - AVAILABLE_ORDER.indexOf(b.kind));
}

export function pickerLayout(input: PickerLayoutInput): PickerLayout {
  const { local, ephemeral } = input;
  const allowed = new Set(input.allowedIds);
  const inProject = Boolean(local?.projectId);
  const cloudAllowed = !local || !(inProject && local.filesSource === 'local');
  const localAllowed = Boolean(local) && !(inProject && local!.filesSource === 'cloud');
  const cloudSet = input.computers.filter(isCloudComputer);
  // With a local context the local-service computers are the user's own entries, not "other" ones.
  const otherSet = input.computers.filter((computer) => !isCloudComputer(computer) && !(local && isLocalServiceComputer(computer)));
  const cloud = cloudAllowed ? entriesOf(cloudSet, allowed) : [];
  const other = cloudAllowed ? entriesOf(otherSet, allowed) : [];
  const mine = local && localAllowed
    ? myLocalComputers(input.computers.filter((computer) => !computer.machineDeleted), {
      ...(local.meId ? { meId: local.meId } : {}), ...(local.thisMacDeviceId ? { thisMacDeviceId: local.thisMacDeviceId } : {}),
      ...(local.projectDeviceId ? { projectDeviceId: local.projectDeviceId } : {}), ...(local.filesSource ? { filesSource: local.filesSource } : {}),
    })
    : [];
  const isThis = (computer: PickerComputer) =>
    (local?.thisMacDeviceId !== undefined && computer.id === local.thisMacDeviceId) || (input.holdDeviceId !== undefined && computer.id === input.holdDeviceId);
  const thisComputer = mine.find(isThis);
  const mineBesideThis = mine.filter((computer) => computer !== thisComputer);
  const offersTemporary = Boolean(ephemeral && (ephemeral.show || ephemeral.ownerOnly));
  const entriesCondition = Boolean(local) && cloudAllowed && (localAllowed || other.length > 0);
  const kind: PickerLayoutKind = ephemeral?.show && ephemeral.fixed ? 'temporary_only' : entriesCondition ? 'entries' : 'flat';
  const here = local?.here !== undefined;
  const slot = kind !== 'entries' || !localAllowed || !input.brandLocal
    ? undefined
    : thisComputer && !here ? 'entry' : input.showLocal || here ? 'connect' : undefined;
  const listedMine = kind === 'entries' ? mineBesideThis : mine;
  return {
    kind,
    heading: entriesCondition ? 'environment' : 'which',
    cloudAllowed, localAllowed, cloud, other, mine,
    ...(thisComputer ? { thisComputer } : {}),
    ...(slot ? { slot } : {}),
    mineBesideThis,
    mineFromOrg: listedMine.some((computer) => computer.orgLocal !== undefined),
    offersTemporary,
  };
}

/** The checked entry: none while a connection of this computer runs or the temporary computer is chosen. */
export function selectedTargetId(input: { target?: string; defaultComputerId?: string; here: boolean; temporarySelected: boolean }): string | undefined {
  if (input.here || input.temporarySelected) return undefined;
  return !input.target || input.target === AGENT_DEFAULT_TARGET ? input.defaultComputerId : input.target;
}

export type TriggerIcon = 'this_computer' | 'temporary' | 'kind' | 'computer' | 'cloud';

export interface TriggerFaceInput {
  computer?: PickerComputer;
  temporarySelected: boolean;
  local?: LayoutLocalContext;
  hold?: { deviceId?: string; state?: ThisComputerHold };
  /** Some cloud or other computer is ready for the agent. */
  anyReady: boolean;
}

/** Texts are keys, except the computer's name; `thisLabel` stands for `thisComputerLabel`. */
export interface TriggerFace {
  icon: TriggerIcon;
  label: { thisLabel: true } | { key: string } | { name: string; note?: { key: string } };
  /** The computer's name for this computer; else the label. */
  tooltipName?: string;
  dot?: HereState;
}

export function triggerFace({ computer, temporarySelected, local, hold, anyReady }: TriggerFaceInput): TriggerFace {
  const here = local?.here;
  if (here) return { icon: 'this_computer', label: { thisLabel: true }, dot: here.failed !== undefined ? 'offline' : 'connecting' };
  if (temporarySelected) return { icon: 'temporary', label: { key: 'composer.temporaryCloudComputer' } };
  if (!computer) return { icon: anyReady ? 'computer' : 'cloud', label: { key: 'composer.chooseAComputer' } };
  const ownHold = hold?.deviceId === computer.id && hold.state ? hold : undefined;
  const isThis = Boolean(local) && (computer.id === local?.thisMacDeviceId || ownHold !== undefined);
  if (isThis) return { icon: 'this_computer', label: { thisLabel: true }, tooltipName: computer.name, dot: hereStateOf(computer.status, ownHold?.state) };
  // A hold is only ever this computer's, so another computer's note is only whether it is offline.
  const note = local && isLocalServiceComputer(computer) && computer.status !== 'online' ? { key: 'common.offline' } : undefined;
  return { icon: 'kind', label: { name: computer.name, ...(note ? { note } : {}) } };
}
