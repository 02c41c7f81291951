// Restores an agent whose execution environment is lost onto a new computer: the user's start with its four
// acknowledgements, the phases while the service prepares the computer, then the skills to confirm.
import { useCallback, useEffect, useRef, useState } from 'react';
import { toast } from 'sonner';
import { useTranslate } from '../../../platform/i18n';
import { Button, CheckboxInput, DialogBody, DialogContent, DialogFooter, icons, Input, Label, LoadingLine, Spinner, useAsyncAction } from '../../../platform/tessel';
import type { AgentRecord } from '../../../store';
import type { PageStoreHook } from '../../../views';
import { recoveryInProgress, recoveryPhaseOf, recoveryPhaseText, recoveryReady, recoverySkills, type RecoveryStatus } from './handoffRecords';

const Success = icons.statusSuccess;
const Pending = icons.statusPending;
/** How often an open dialog looks at a recovery in progress. */
export const RECOVERY_TICK_MS = 4000;
export const RECOVERY_COMPUTER_NAME_MAX = 40;

/**
 * Each entry is both a member of the acknowledged set and the end of a translation key:
 * 'useNewComputerFresh' is shown through agents.lifecycleDialogs.useNewComputerFresh. An added
 * entry gets its own checkbox and is required by canStart, but needs a text under that key.
 */
const ACKNOWLEDGEMENTS = ['useNewComputerFresh', 'newComputerBilledOrganization', 'imBothProviderComputer', 'connectedAccountsNeedChosen'] as const;
type Acknowledgement = (typeof ACKNOWLEDGEMENTS)[number];

/**
 * Everything on screen follows from one status loaded from the store. Loads and timer ticks pass
 * through take, which sets the status or the error, and the phase derived from that status picks
 * the body and the buttons. Starting and confirming skills do not edit the status themselves; they
 * call the store and then reload it.
 */
export function AgentRecoveryDialog({ store, agent, onClose }: { store: PageStoreHook; agent: AgentRecord; onClose(): void }) {
  const t = useTranslate();
  const action = useAsyncAction<'start' | 'continue' | 'skills'>();
  const busy = action.busy !== undefined;
  // Undefined until the first answer arrives. The loading line shows while there is neither a
  // status nor an error.
  const [status, setStatus] = useState<RecoveryStatus>();
  const [error, setError] = useState('');
  // The suggested name is built once on mount, so a redraw does not replace what the user has
  // typed.
  const [computerName, setComputerName] = useState(() => t('agents.lifecycleDialogs.nameSComputer', { name: agent.name }));
  const [acknowledged, setAcknowledged] = useState<ReadonlySet<Acknowledgement>>(new Set());
  // A ref rather than state, because callbacks that finish later must see the current value and
  // changing it needs no redraw.
  const open = useRef(true);
  useEffect(() => {
    // Set again on each mount, since React's strict mode runs the cleanup and then the effect once
    // more in development. With the initial value alone, take would ignore every answer after
    // that.
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  // Drops answers that arrive after the dialog is gone. An error leaves the last known status on
  // screen, and a good answer clears the error. The empty dependency list keeps the function
  // stable, so it does not restart the loading effect or the timer.
  const take = useCallback((answer: { status: RecoveryStatus } | { error: string }) => {
    if (!open.current) return;
    if ('error' in answer) return setError(answer.error);
    setError('');
    setStatus(answer.status);
  }, []);
  const reload = useCallback(async () => take(await store.getState().liveLoadRecovery(agent.id)), [store, agent.id, take]);
  useEffect(() => {
    // Clears the old status first, so another agent's phase is not shown while the new one loads.
    // reload changes with the store or the agent id, which is what triggers this effect.
    setStatus(undefined);
    void reload();
  }, [reload]);

  const phase = recoveryPhaseOf(status);
  const inProgress = recoveryInProgress(status);
  // Takes precedence over the phase: the start form and the skills step are both hidden once this
  // is true, and the close button changes to the done label.
  const ready = recoveryReady(status);
  // The timer only reads the status; the store sends again a start the service holds, never a new one.
  useEffect(() => {
    // The effect depends on this flag and not on the status, so a tick that brings a new status
    // keeps the same interval. When the flag turns false the cleanup stops the timer.
    if (!inProgress) return;
    const timer = setInterval(() => {
      void store.getState().liveRecoveryTick(agent.id).then(take);
    }, RECOVERY_TICK_MS);
    return () => clearInterval(timer);
  }, [inProgress, store, agent.id, take]);

  // Both buttons make the same store call with the computer name; the key sets which label changes
  // and what happens after an error.
  const start = (key: 'start' | 'continue') =>
    action.run(key, async () => {
      const step = await store.getState().liveStartRecovery(agent.id, computerName);
      if ('error' in step) {
        setError(step.error);
        // A failed first start leaves the form as it is for another try. A failed continue goes on
        // to reload, because a recovery is already in progress and its status may have moved.
        if (key === 'start') return;
      }
      await reload();
    });
  const confirmSkills = () =>
    action.run('skills', async () => {
      const answer = await store.getState().liveRecoverSkills(agent.id);
      if ('error' in answer) return setError(answer.error);
      await reload();
      // Tests the answer of this call, because the ready value in this closure dates from before
      // the reload. The dialog stays open and shows the restored state.
      if (answer.ready) toast.success(t('agents.lifecycleDialogs.nameIsRestored', { name: agent.name }));
    });
  // Takes the checkbox's new value instead of flipping the old one, so a repeated event with the
  // same value leaves the choice unchanged.
  const toggle = (item: Acknowledgement, on: boolean) =>
    setAcknowledged((current) => {
      const next = new Set(current);
      if (on) next.add(item);
      else next.delete(item);
      return next;
    });
  // A set holds no duplicates, so equal sizes mean that every box is ticked: three of the four
  // give 3 against 4 and keep the button disabled. A name of spaces also counts as missing.
  const canStart = acknowledged.size === ACKNOWLEDGEMENTS.length && computerName.trim() !== '' && !busy;
  const phaseText = recoveryPhaseText(phase);
  const skills = recoverySkills(status);

  return (
    <DialogContent size="md" title={t('agents.lifecycleDialogs.restoreName', { name: agent.name })} description={t('agents.lifecycleDialogs.recoverySetsUpNew')}>
      <DialogBody className="space-y-3 text-sm">
        {!status && !error ? <LoadingLine /> : null}
        {error ? <p role="alert" className="text-error">{error}</p> : null}
        {status ? (
          <p role="status" aria-label={t('agents.lifecycleDialogs.recoveryStatus')} className="flex items-center gap-2 font-medium">
            {inProgress ? <Spinner /> : ready ? <Success aria-hidden className="size-4 text-success" /> : <Pending aria-hidden className="size-4 text-fg-muted" />}
            {t(phaseText.key, phaseText.values)}
          </p>
        ) : null}
        {status && phase === 'not_started' && !ready ? (
          <div className="space-y-3">
            <div className="space-y-1">
              <Label htmlFor="recovery-computer-name">{t('agents.lifecycleDialogs.newComputerName')}</Label>
              <Input
                id="recovery-computer-name"
                maxLength={RECOVERY_COMPUTER_NAME_MAX}
                value={computerName}
                disabled={busy}
                onChange={(event) => setComputerName(event.target.value)}
              />
            </div>
            {ACKNOWLEDGEMENTS.map((item) => (
              <label key={item} className="flex items-start gap-2">
                <CheckboxInput checked={acknowledged.has(item)} disabled={busy} onChange={(event) => toggle(item, event.target.checked)} />
                <span>{t(`agents.lifecycleDialogs.${item}`, { name: agent.name })}</span>
              </label>
            ))}
          </div>
        ) : null}
        {status && phase === 'environment_ready' && !ready ? (
          <div className="space-y-1">
            <p>{t('agents.lifecycleDialogs.afterRecoveryUseSkills')}</p>
            {skills.length === 0 ? (
              <p className="text-fg-secondary">{t('agents.lifecycleDialogs.noSkills')}</p>
            ) : (
              <ul className="list-disc space-y-0.5 pl-5">
                {skills.map((skill) => <li key={skill.id}>{skill.name}</li>)}
              </ul>
            )}
          </div>
        ) : null}
        {ready ? <p>{t('agents.lifecycleDialogs.nameTakeTasksAgain', { name: agent.name })}</p> : null}
      </DialogBody>
      <DialogFooter>
        <Button variant="secondary" disabled={busy} onClick={onClose}>{ready ? t('common.done') : t('common.close')}</Button>
        {status && phase === 'not_started' && !ready ? (
          <Button variant="primary" disabled={!canStart} onClick={() => void start('start')}>
            {action.busy === 'start' ? t('agents.lifecycleDialogs.starting') : t('agents.lifecycleDialogs.startRecovery')}
          </Button>
        ) : null}
        {inProgress ? (
          <Button variant="secondary" disabled={busy} onClick={() => void start('continue')}>{t('common.continue')}</Button>
        ) : null}
        {status && phase === 'environment_ready' && !ready ? (
          <Button variant="primary" disabled={busy} onClick={() => void confirmSkills()}>
            {action.busy === 'skills' ? t('common.checking') : t('agents.lifecycleDialogs.confirmSkillsAndFinish')}
          </Button>
        ) : null}
      </DialogFooter>
    </DialogContent>
  );
}
