// Removing one entry of the computers list after the user confirmed it: deleting a cloud computer,
// removing the connection of an attached computer, or unpairing a device. When the service says the
// computer is still in use, the dialog switches to a clean-up: for a cloud computer it first stops the
// computer's active tasks and waits for their runs to end, then asks the service to stop and delete the
// rest. The dialog's one abort signal ends every wait on cancel, on closing and on a sign-out or space switch.
import { useEffect, useMemo, useRef, useState, type KeyboardEvent } from 'react';
import { useNavigate } from 'react-router-dom';
import { useShell } from '../../../platform/bridge/shellContext';
import { useTranslate } from '../../../platform/i18n';
import { Button, Dialog, DialogBody, DialogContent, DialogFooter, Input, Label, Notice, useAsyncAction } from '../../../platform/tessel';
import { notices, takeScopeTicket, type ComputerRecord, type LiveSession } from '../../../store';
import type { ComputersStore } from '../computersStore';
import { isLocalServiceComputer } from '../target/resolution';
import { cleanupRecordKey, hasCleanupRecord } from './cleanupRecord';
import { deleteDialogFacts, type DeleteDialogFacts } from './deleteDialogRules';
import { createPhoneRemoval, PHONE_CONTEXT_CHANGED, phoneRemovalFailure, type PhoneRemoval } from './phoneRemoval';
import { stopComputerTasks } from './stopComputerTasks';
import { taskWithLocalId } from '../../../store/task-model/taskIndex';

export interface DeleteDialogProps {
  store: ComputersStore;
  computer: ComputerRecord;
  users: readonly { id: string; name: string }[];
  onClose(): void;
  /** The phones' pieces a phone's removal uses: without them a phone is removed like any other device. */
  phones?: DeletePhonePieces;
}

export interface DeletePhonePieces {
  /** The catalog key of the phones' text of a failure code, if they have one. */
  errorKey(code: string): string | undefined;
  /** The key of the session a phone's removal belongs to. */
  scopeKey(live: LiveSession): string;
}

export function DeleteDialog({ store, computer, users, onClose, phones }: DeleteDialogProps) {
  const t = useTranslate();
  const navigate = useNavigate();
  const shell = useShell();
  const facts = deleteDialogFacts(computer);
  const phoneRemoval = usePhoneRemoval(store, computer, facts.phone ? phones : undefined);
  const [typed, setTyped] = useState('');
  const [error, setError] = useState<string>();
  const [cleanupMode, setCleanupMode] = useState(() => phoneRemoval?.startsInCleanup ?? false);
  const [waitingForTasks, setWaitingForTasks] = useState(false);
  const action = useAsyncAction<'confirm'>();
  const busy = action.busy !== undefined;
  const confirmable = facts.attached || typed.trim() === computer.name;
  const controller = useAbortPerEntry(store, computer.id, phoneRemoval?.scopeChanged);
  const cancelled = useRef(false);
  // The host removes a phone only where its phone runtime runs.
  const hostRemovesPhone = phoneRemoval !== undefined && store.getState().phoneRuntime?.available() === true && shell?.isMas !== true && shell?.platform !== 'win32';
  const phoneCleanup = hostRemovesPhone && cleanupMode;

  const names = users.length > 0 ? users.map((user) => user.name).join(t('common.listSeparator')) : t('common.agent');

  const finish = () => {
    if (hostRemovesPhone) phoneRemoval.removal.forget();
    notices.success(t(facts.device && !facts.attached ? 'computers.deleteDialog.unbound' : 'computers.deleteDialog.deleted', { name: computer.name }));
    onClose();
    navigate('/computers');
  };

  const confirm = () => {
    if (!confirmable || busy) return;
    void action.run('confirm', async () => {
      const state = store.getState();
      const signal = controller.current.signal;
      const ticket = takeScopeTicket(store.getState);
      // The store drops a removed entry at once, which unmounts the page's view and this dialog with it: a
      // removal the service confirmed is still announced, unless the user cancelled or the session changed.
      const settle = (failure: string | undefined) => {
        if (failure !== undefined) {
          if (!signal.aborted) setError(failure);
        } else if (!cancelled.current && ticket.current()) finish();
      };
      const removeOrOfferCleanup = async () => {
        const removed = await store.getState().liveRemoveComputer(computer.id);
        if (removed.inUse && !signal.aborted) setCleanupMode(true);
        settle(removed.error);
      };
      const cleanUp = async () => settle((await store.getState().liveCleanupComputer(computer.id)) ?? undefined);
      setError(undefined);
      if (store.getState().removeConfirmedComputer(computer.id)) return finish();
      if (facts.attached) return facts.offlineHost ? cleanUp() : removeOrOfferCleanup();
      if (facts.device && hostRemovesPhone) {
        try {
          if (cleanupMode) await phoneRemoval.removal.cleanupPhoneDevice(signal);
          else await phoneRemoval.removal.unbindLocalPhone(signal);
        } catch (failure) {
          if (signal.aborted) return;
          const shown = phoneRemovalFailure(failure, phones!.errorKey);
          if (shown.cleanup) setCleanupMode(true);
          return setError(t(shown.key));
        }
        finish();
        void store.getState().liveLoadComputers().catch(() => undefined);
        return;
      }
      if (facts.device) {
        if (await state.liveDeleteComputer(computer.id, (text) => settle(text))) settle(undefined);
        return;
      }
      if (cleanupMode && !facts.offlineHost) {
        setWaitingForTasks(true);
        try {
          const stopped = await stopComputerTasks(state.tasks, computer.id, (taskId) => stopTask(store, taskId), {
            signal,
            getTasks: () => store.getState().tasks,
            subscribe: (listener) => store.subscribe(listener),
            readTask: (id) => store.getState().liveReadComputerTaskDetail(id),
          }).catch((failure: unknown) => {
            if (signal.aborted) return undefined;
            throw failure;
          });
          if (!stopped || signal.aborted) return;
          if (stopped.error) return setError(stopped.error);
        } finally {
          setWaitingForTasks(false);
        }
      }
      return cleanupMode ? cleanUp() : removeOrOfferCleanup();
    });
  };

  const cancel = () => {
    cancelled.current = true;
    controller.current.abort(new Error('dialog_closed'));
    onClose();
  };
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Enter' && !event.nativeEvent.isComposing) {
      event.preventDefault();
      confirm();
    }
  };

  const errorHint = cleanupMode && !facts.attached && !facts.device ? t(facts.offlineHost ? 'computers.deleteDialog.offlineHint' : 'computers.deleteDialog.stopTasksHint') : '';
  // A phone's removal may be left while it runs: closing stops only the wait, the request is confirmed later.
  const closableWhileBusy = hostRemovesPhone || waitingForTasks;
  return (
    <Dialog open onOpenChange={(open) => (open || (busy && !closableWhileBusy) ? undefined : cancel())}>
      <DialogContent size="sm" title={t(titleKey(facts), { name: computer.name })}>
        <DialogBody className="space-y-3">
          <Notice tone="warning">{warningText(t, facts, computer, names, users.length > 0)}</Notice>
          {facts.attached && facts.offlineHost ? <p className="text-sm text-fg-muted">{t('computers.deleteDialog.noteOfflineHost')}</p> : null}
          {!facts.device ? <p className="text-sm text-fg-muted">{t('computers.deleteDialog.noteNotDevice')}</p> : null}
          {phoneCleanup ? <p className="text-sm text-fg-muted">{t('computers.deleteDialog.phoneCleanupHint')}</p> : null}
          {!facts.attached ? (
            <div className="space-y-1">
              <Label htmlFor="delete-computer-name">{t('computers.deleteDialog.confirmLabel', { name: computer.name })}</Label>
              <Input id="delete-computer-name" autoFocus placeholder={computer.name} value={typed} onChange={(event) => setTyped(event.target.value)} onKeyDown={onKeyDown} />
            </div>
          ) : null}
          {error ? <p role="alert" className="whitespace-pre-line text-sm text-error">{error}{errorHint}</p> : null}
          {waitingForTasks ? <p role="status" className="text-sm text-fg-muted">{t('computers.deleteDialog.waitingForTasks')}</p> : null}
          {phoneCleanup && busy ? <p role="status" className="text-sm text-fg-muted">{t('computers.deleteDialog.phoneCleanupRunning')}</p> : null}
        </DialogBody>
        <DialogFooter>
          <Button variant="ghost" disabled={busy && !closableWhileBusy} onClick={cancel}>{t(busy && hostRemovesPhone ? 'computers.deleteDialog.close' : 'common.cancel')}</Button>
          <Button variant="danger" disabled={!confirmable || busy} onClick={confirm}>{t(buttonKey(facts, cleanupMode, busy, phoneCleanup))}</Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}

/** One abort controller per opened dialog and entry, aborted on closing and on a change of the session scope. */
function useAbortPerEntry(store: ComputersStore, computerId: string, phoneScopeChanged?: () => boolean) {
  const controller = useRef(new AbortController());
  const ticket = useMemo(() => takeScopeTicket(store.getState), [store, computerId]);
  useEffect(() => {
    const current = new AbortController();
    controller.current = current;
    const unsubscribe = store.subscribe(() => {
      // Opened outside a live session's scope (sample data): nothing to leave.
      if (ticket.scope === undefined) return;
      if (phoneScopeChanged?.()) current.abort(new Error(PHONE_CONTEXT_CHANGED));
      else if (!ticket.current()) current.abort(new Error('request_identity_changed'));
    });
    return () => {
      unsubscribe();
      current.abort(new Error('dialog_closed'));
    };
  }, [store, ticket, phoneScopeChanged]);
  return controller;
}

/** A phone's removal, made once per opened dialog and entry under the phone scope taken at opening. */
function usePhoneRemoval(store: ComputersStore, computer: ComputerRecord, phones: DeletePhonePieces | undefined) {
  const harness = computer.harness;
  return useMemo(() => {
    if (!phones || (harness !== 'vexal-mobile' && harness !== 'vexal-portal')) return undefined;
    const scope = phones.scopeKey(store.getState().live);
    const recordKey = cleanupRecordKey(scope, computer.id);
    const scopeChanged = () => phones.scopeKey(store.getState().live) !== scope;
    const removal: PhoneRemoval = createPhoneRemoval({
      deviceId: computer.id,
      harness,
      callHost: (payload) => store.getState().phoneRuntime.call(payload),
      readDevice: (id) => store.getState().liveReadDevice(id),
      cleanupDevice: (id, version, key) => store.getState().liveCleanupDevice(id, version, key),
      storage: window.localStorage,
      recordKey,
      sameScope: () => !scopeChanged(),
      newKey: () => `phone-cleanup-${crypto.randomUUID()}`,
    });
    return { removal, scopeChanged, startsInCleanup: hasCleanupRecord(window.localStorage, recordKey) };
  }, [store, computer.id, harness, phones]);
}

/** Stops a task's current run, the one the dialog saw when it started. */
function stopTask(store: ComputersStore, taskId: string) {
  const state = store.getState();
  return state.cancelTask(taskId, taskWithLocalId(state.tasks, taskId)?.currentRunId);
}

function titleKey(facts: DeleteDialogFacts): string {
  if (facts.attached) return 'computers.deleteDialog.titleAttached';
  return facts.device ? 'computers.deleteDialog.titleDevice' : 'computers.deleteDialog.titleComputer';
}

function buttonKey(facts: DeleteDialogFacts, cleanupMode: boolean, busy: boolean, phoneCleanup: boolean): string {
  if (busy) return phoneCleanup ? 'computers.deleteDialog.phoneCleaning' : 'computers.deleteDialog.busy';
  if (phoneCleanup) return 'computers.deleteDialog.phoneCleanupAndUnbind';
  if (facts.attached) return 'computers.deleteDialog.deleteAttached';
  if (facts.device) return 'computers.deleteDialog.unbind';
  if (cleanupMode) return facts.offlineHost ? 'computers.deleteDialog.deleteAnyway' : 'computers.deleteDialog.stopAndDelete';
  return 'computers.deleteDialog.deleteComputer';
}

function warningText(t: ReturnType<typeof useTranslate>, facts: DeleteDialogFacts, computer: ComputerRecord, names: string, hasUsers: boolean): string {
  if (facts.attached) return hasUsers ? t('computers.deleteDialog.warningAttachedUsers', { names }) : t('computers.deleteDialog.warningAttachedNoUsers');
  if (isLocalServiceComputer(computer)) return t('computers.deleteDialog.warningLocalService', { pair: 'quillon service pair', add: 'quillon folder add' });
  if (facts.device) return t(computer.harness === 'vexal-mobile' ? 'computers.deleteDialog.warningMobile' : 'computers.deleteDialog.warningDevice', { names });
  // The sites the computer keeps signed in to are named, so that the user sees which logins go with it.
  const sites = (computer.signedInSites ?? []).map((site) => site.trim()).filter(Boolean);
  return t('computers.deleteDialog.warningCloud', { names, sites: sites.length > 0 ? t('common.inParentheses', { text: sites.join(t('common.listSeparator')) }) : '' });
}
