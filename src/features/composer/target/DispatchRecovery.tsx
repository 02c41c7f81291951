// The recovery card of an agent that cannot take tasks because of its default computer: why, a computer for
// this task (checked before it is taken), or a new default for the agents whose default was deleted.
// The composer remounts it when the service, user, space or agent changes.
import { useEffect, useMemo, useRef, useState } from 'react';
import { useTranslate } from '../../../platform/i18n';
import { Button, CheckboxInput, Label, TextButton } from '../../../platform/tessel';
import type { ComputerRecord } from '../../../store/task-model/computerRecords';
import { agentDispatchReasonText } from '../../../store/task-model/readiness';
import { isAgentComputer, type TargetAgent } from './composerTarget';
import type { DispatchRecoveryHint } from './dispatchRecoveryKind';
import { changeDefaultComputers, createPickCheck, type DefaultDeviceClient } from './recoveryChecks';
import { isComputerAvailable, isLocalServiceComputer } from '../../computers';

export interface RecoveryAgent extends TargetAgent {
  name: string;
  canUse?: boolean;
  canManage?: boolean;
  /**
   * Sent along when the default is changed. An agent without it is not offered in the section that
   * changes defaults.
   */
  defaultDeviceVersion?: number | string;
  dispatch?: TargetAgent['dispatch'] & { state?: string };
}

export interface DispatchRecoveryProps {
  agent: RecoveryAgent;
  agents: readonly RecoveryAgent[];
  computers: readonly ComputerRecord[];
  /**
   * While false, no computer counts as usable and the card shows a button that loads the list
   * again, so an unloaded list is not taken for an empty one.
   */
  computersLoaded: boolean;
  hint: DispatchRecoveryHint;
  chosen?: string;
  onPick(computerId: string): void;
  model?: string;
  /**
   * When set, this is the one computer that can be offered for the task; the agent's other
   * computers are left out.
   */
  projectDevice?: string;
  cloudFiles: boolean;
  onManage(): void;
  refreshThisMac(): Promise<unknown>;
  client: DefaultDeviceClient;
  userId?: string;
  ownerName?: string;
  caps: { taskTarget: boolean; localService: boolean };
  hold?: { confirming?: boolean; short?: string };
  platform: string;
  /**
   * Asked again after each wait, so that an answer arriving after a change of user or space is not
   * applied.
   */
  scopeHolds(): boolean;
  reloadComputers(): void;
  syncAll(): void;
  toastError(text: string): void;
}

/**
 * The cases run from the most specific to the general. The kind of hint decides first; only then
 * do two phone reasons get wording of their own, and everything else falls to the shared text for
 * the agent's dispatch reason. In the 'this_mac' case a running confirmation comes before the
 * `hold` text, and without either the line says the status is being checked.
 */
function headline(props: DispatchRecoveryProps, t: ReturnType<typeof useTranslate>): string {
  const { hint, agent, hold } = props;
  if (hint.kind === 'this_mac') {
    if (hold?.confirming) return t('composer.dispatchRecovery.localServiceConnectedChecking');
    return hold?.short ?? t('composer.checkingStatus');
  }
  if (hint.kind === 'default_offline') {
    return t(hint.device === 'phone' ? 'composer.dispatchRecovery.defaultPhoneNameOffline' : 'composer.dispatchRecovery.defaultComputerNameOffline', { name: hint.name ?? '' });
  }
  if (hint.device === 'phone' && agent.dispatch?.reason === 'device_unavailable') return t('composer.dispatchRecovery.defaultPhoneCannotTake');
  if (hint.device === 'phone' && agent.dispatch?.reason === 'device_not_authorized') return t('composer.dispatchRecovery.agentLostDefaultPhone');
  return agentDispatchReasonText(agent);
}

export function DispatchRecovery(props: DispatchRecoveryProps) {
  const t = useTranslate();
  const { agent, computers, hint, caps } = props;
  const [status, setStatus] = useState<string | undefined>();
  const [expanded, setExpanded] = useState(false);
  // Starts with the card's own agent ticked. The state is set once, so the card relies on being
  // remounted to start over for another agent.
  const [checked, setChecked] = useState<string[]>([agent.id]);
  const [newDefault, setNewDefault] = useState('');
  const [changing, setChanging] = useState(false);
  // One checker per client, because the effect below voids its checks whenever the checker
  // changes. A caller that passed a new `client` object on each render would void a check in
  // flight with the next status update, so the client has to be memoized.
  const pickCheck = useMemo(() => createPickCheck(props.client), [props.client]);
  const scopeHolds = useRef(props.scopeHolds);
  // Refreshed on each render so that a check started earlier asks the latest `scopeHolds`; its own
  // closure would keep the one from the render it began in.
  scopeHolds.current = props.scopeHolds;

  // A change of the project computer, files place or model voids a check in flight, as does unmounting.
  useEffect(() => () => pickCheck.voidChecks(), [pickCheck, props.projectDevice, props.cloudFiles, props.model]);

  // Deleted and unavailable computers are dropped here, before both lists below, so neither the
  // task's computer nor a new default can be one of them.
  const usable = props.computersLoaded ? computers.filter((computer) => computer.machineDeleted !== true && isComputerAvailable(computer)) : [];
  // The first matching rule decides. A project computer skips the ownership and capability checks
  // of the later rules. A local service computer must be the user's own, needs the `localService`
  // capability and is ruled out by cloud files. Any other needs `taskTarget` and must belong to
  // the agent's computers. So with `cloudFiles` true the user's own local computer is left out,
  // unless it is the project's.
  const allowed = usable.filter((computer) => {
    if (props.projectDevice) return computer.id === props.projectDevice;
    if (isLocalServiceComputer(computer)) return !props.cloudFiles && computer.ownerId === props.userId && caps.localService;
    return isAgentComputer(agent, computer) && caps.taskTarget;
  });
  // An agent qualifies only if its default was removed, the user owns and may manage it, and its
  // default has a known version. `changeDefaults` relies on that last condition when it asserts
  // the version.
  const candidates = props.agents.filter((known) => known.dispatch?.reason === 'default_removed' && known.canManage && known.ownerId === props.userId && known.defaultDeviceVersion !== undefined);
  const isCandidate = candidates.some((known) => known.id === agent.id);
  // Ticked ids are matched against the current candidates, so an agent that stops being one after
  // a sync drops out although its id is still in `checked`.
  const checkedAgents = candidates.filter((known) => checked.includes(known.id));
  // The check for an empty list is needed because `every` holds for no agents at all, which would
  // offer every usable computer the user manages. With two agents ticked, a computer that fits
  // only the first is left out and one that fits both stays.
  const sharedDefaults = checkedAgents.length === 0 ? [] : usable.filter((computer) => computer.canManage && checkedAgents.every((known) => isAgentComputer(known, computer)));
  // Checking again is offered where the state may change without a new choice: this computer, an
  // offline default, or a dispatch state that is still unknown.
  const recheck = hint.kind === 'this_mac' || hint.kind === 'default_offline' || agent.dispatch?.state === 'unknown';

  // Hands a computer to `onPick` only after the check calls it ready. The select shows
  // `props.chosen`, so until the parent takes the pick it keeps its earlier value, and a computer
  // that fails the check is never shown as chosen. The empty option returns early and does not
  // clear an earlier pick.
  async function pick(computerId: string) {
    if (!computerId) return;
    setStatus(t('composer.dispatchRecovery.checkingTheComputer'));
    const result = await pickCheck.check(agent.id, computerId, props.model, () => scopeHolds.current());
    // A stale result touches neither the status nor the pick, so an outdated answer cannot
    // overwrite what the card shows now.
    if (result.kind === 'stale') return;
    if (result.kind === 'ready') {
      setStatus(undefined);
      props.onPick(computerId);
    } else setStatus(t(result.text));
  }

  // Gives all ticked agents the same new default, then reports the agents that failed by name,
  // both in the card and as a toast. The fieldset is disabled while this runs, so the ticks and
  // the chosen computer cannot change midway.
  async function changeDefaults() {
    setChanging(true);
    // Taken from `checkedAgents`, not from the raw ids, so each entry has a version. The name goes
    // along because failures are reported by it.
    const agents = checkedAgents.map((known) => ({ id: known.id, name: known.name, version: known.defaultDeviceVersion! }));
    const { failed, stopped } = await changeDefaultComputers(props.client, agents, newDefault, () => scopeHolds.current());
    // The scope is asked once more after the wait, so results that belong to a former scope
    // neither show a message nor start a sync in the present one.
    if (stopped || !scopeHolds.current()) return;
    setChanging(false);
    if (failed.length > 0) {
      const text = t('composer.dispatchRecovery.checkDefaultComputersAgents', { names: failed.join(t('common.listSeparator')) });
      setStatus(text);
      props.toastError(text);
    } else setStatus(t('composer.dispatchRecovery.defaultComputersUpdated'));
    // Runs after failures too, so the card's agents are read again whatever the outcome, including
    // any defaults that did change.
    props.syncAll();
  }

  // The middle part shows one of four things, in this order: a reload button while the list is not
  // loaded, the select if some computer is allowed, a manage button for this computer or for
  // someone who may manage the agent, and otherwise advice to ask the owner. The section for
  // changing defaults is independent of that and appears whenever the agent is a candidate.
  return (
    <section className="flex flex-col gap-2" data-recovery={hint.kind}>
      <p className="text-sm">
        {headline(props, t)}
        {recheck ? (
          <TextButton
            className="ms-2"
            onClick={() => {
              // Only the 'this_mac' hint refreshes the local service first; the others go straight
              // to the sync. `finally` starts the sync even when that refresh fails.
              void (hint.kind === 'this_mac' ? props.refreshThisMac() : Promise.resolve()).finally(() => props.syncAll());
            }}
          >
            {t('common.checkAgain')}
          </TextButton>
        ) : null}
      </p>
      {!props.computersLoaded ? (
        <Button size="sm" variant="secondary" onClick={props.reloadComputers}>{t('composer.dispatchRecovery.checkAvailableComputersAgain')}</Button>
      ) : allowed.length > 0 ? (
        <Label className="flex flex-col gap-1 text-sm">
          {t('composer.dispatchRecovery.chooseComputerTask')}
          <select value={props.chosen ?? ''} onChange={(event) => void pick(event.target.value)}>
            <option value="">{t('composer.chooseAComputer')}</option>
            {allowed.map((computer) => <option key={computer.id} value={computer.id}>{computer.name}</option>)}
          </select>
        </Label>
      ) : hint.kind === 'this_mac' || agent.canManage ? (
        <Button size="sm" variant="secondary" onClick={props.onManage}>
          {hint.kind === 'this_mac'
            ? t('composer.dispatchRecovery.viewThisMac', { platform: props.platform })
            : t(hint.device === 'phone' ? 'composer.dispatchRecovery.connectPhone' : 'composer.dispatchRecovery.connectAuthorizeComputer')}
        </Button>
      ) : (
        <p className="text-sm text-fg-muted">
          {props.ownerName ? t('composer.dispatchRecovery.askNameSetUp', { name: props.ownerName }) : t('composer.dispatchRecovery.askOwnerSetUp')}
        </p>
      )}
      {isCandidate ? (
        <div className="flex flex-col gap-2">
          <TextButton aria-expanded={expanded} onClick={() => setExpanded(!expanded)}>
            {expanded ? t('common.showLess') : t('composer.dispatchRecovery.changeDefaultComputers')}
          </TextButton>
          {expanded ? (
            <fieldset disabled={changing} className="flex flex-col gap-2">
              {candidates.map((known) => (
                <Label key={known.id} className="flex items-center gap-2 text-sm">
                  <CheckboxInput
                    checked={checked.includes(known.id)}
                    onChange={(event) => {
                      // Another set of agents can share other computers, so the chosen default is
                      // cleared and must be picked again. The button below also stays disabled
                      // until the choice is among the shared ones, which covers a computer that
                      // becomes unavailable after it was picked.
                      setNewDefault('');
                      setChecked(event.target.checked ? [...checked, known.id] : checked.filter((id) => id !== known.id));
                    }}
                  />
                  {known.name}
                </Label>
              ))}
              <Label className="flex flex-col gap-1 text-sm">
                {t('common.defaultComputer')}
                <select value={newDefault} onChange={(event) => setNewDefault(event.target.value)}>
                  <option value="">{t('composer.dispatchRecovery.chooseComputerAuthorizedAll')}</option>
                  {sharedDefaults.map((computer) => <option key={computer.id} value={computer.id}>{computer.name}</option>)}
                </select>
              </Label>
              <Button size="sm" disabled={!sharedDefaults.some((computer) => computer.id === newDefault)} onClick={() => void changeDefaults()}>
                {t('composer.dispatchRecovery.changeDefaultFutureTasks')}
              </Button>
            </fieldset>
          ) : null}
        </div>
      ) : null}
      <p role="status" className="text-sm">{status}</p>
    </section>
  );
}
