// A batch over the ticked members: who it touches and who it skips, a confirmation, then the members in
// order with each outcome shown as it is known (a role change is sent member by member and checked as one). Closing the dialog hides it; the run goes on to its last member and
// still reports which members it finished. The run is held to the sign-in and space it started in: after a
// switch it stops before the next member, sends nothing more and says so.
import { useEffect, useRef, useState } from 'react';
import type { StoreApi } from 'zustand';
import { useTranslate } from '../../../../platform/i18n';
import { Button, Dialog, DialogBody, DialogContent, DialogFooter, ProgressBar } from '../../../../platform/tessel';
import type { PermissionTest, StoreState } from '../../../../store';
import { memberDraftFromPolicy, memberModelDraftError, modelDisplayName, useSpaceEnabledModels, type MemberModelDraft } from '../../../models';
import { MemberModelPicker } from '../models/MemberModelPicker';
import { batchActionMembers, MEMBER_BATCH_MAX, type BatchAction, type BatchModelContext, type OrgMember } from '../../rules/memberRules';
import { takeMemberActionTicket } from '../memberActionScope';
import { BATCH_ACTION_KEYS } from './MemberBatchBar';
import { BATCH_RESULTS_SHOWN, batchSummary, runMemberBatch, type BatchOutcome } from './memberBatchSteps';

export interface MemberBatchRequest {
  action: BatchAction;
  people: readonly OrgMember[];
  models?: BatchModelContext;
}

export interface MemberBatchDialogProps {
  store: StoreApi<StoreState>;
  request: MemberBatchRequest;
  meId: string;
  can: PermissionTest;
  onClose(): void;
  /** The ids whose step was done, once the last member was handled. */
  onFinished(doneIds: string[]): void;
}

const BODY_KEYS: Readonly<Record<Exclude<BatchAction, 'models'>, string>> = {
  remove: 'org.members.batch.removeBody',
  revoke: 'org.members.batch.revokeBody',
  admin: 'org.members.batch.roleBody',
  member: 'org.members.batch.roleBody',
};

export function MemberBatchDialog({ store, request, meId, can, onClose, onFinished }: MemberBatchDialogProps) {
  const t = useTranslate();
  const [targets] = useState(() => batchActionMembers(request.people, request.action, meId, can, request.models).slice(0, MEMBER_BATCH_MAX));
  const skipped = request.people.length - targets.length;
  const modelsAction = request.action === 'models';
  const [step, setStep] = useState<'form' | 'confirm' | 'running' | 'done'>(modelsAction ? 'form' : 'confirm');
  const [draft, setDraft] = useState<MemberModelDraft>(() => memberDraftFromPolicy());
  const enabledModels = useSpaceEnabledModels(store, modelsAction);
  const offered = enabledModels.models ?? [];
  const [outcomes, setOutcomes] = useState<(BatchOutcome | undefined)[]>(() => targets.map(() => undefined));
  const [showAll, setShowAll] = useState(false);
  const [stopped, setStopped] = useState(false);
  const shown = useRef(true);
  useEffect(() => () => void (shown.current = false), []);
  const label = t(BATCH_ACTION_KEYS[request.action]);
  const title = t('org.members.batch.title', { action: label, n: targets.length });

  const run = async () => {
    setStep('running');
    const ticket = takeMemberActionTicket(() => store.getState());
    const results: (BatchOutcome | undefined)[] = targets.map(() => undefined);
    const { halted } = await runMemberBatch(
      () => store.getState(),
      ticket,
      request.action,
      targets,
      (member) => (modelsAction ? { draft, version: request.models?.versionOf?.(member.id) ?? 0 } : undefined),
      (index, outcome) => {
        results[index] = outcome;
        if (shown.current) setOutcomes([...results]);
      },
    );
    if (shown.current) {
      setStopped(halted);
      setStep('done');
    }
    // The list and its loaded policies are those of the new scope after a switch: nothing is reported to them.
    if (ticket.current()) onFinished(targets.filter((_, index) => results[index]?.outcome === 'done').map((member) => member.id));
  };

  const summary = batchSummary(outcomes);
  const progress = t('org.members.batch.progress', { done: summary.handled, total: targets.length });
  const lines = showAll ? targets : targets.slice(0, BATCH_RESULTS_SHOWN);
  const rowState = (index: number) => {
    const outcome = outcomes[index];
    if (!outcome) return step === 'running' ? <span className="text-fg-muted">{t('org.members.batch.rowWaiting')}</span> : null;
    if (outcome.outcome === 'done') return <span className="text-success">{t('org.members.batch.rowDone')}</span>;
    if (outcome.outcome === 'pending') return <span className="text-waiting">{t('org.members.batch.rowPending')}</span>;
    return <span className="text-error">{outcome.reason || t('org.orgPage.actionNotCompletePlease')}</span>;
  };
  const danger = request.action !== 'admin' && request.action !== 'models';
  const defaultModel = offered.find((model) => model.id === draft.defaultId);
  const confirmBody = modelsAction
    ? t('org.members.batch.modelsBody', {
      policy: draft.mode === 'inherit'
        ? t('org.members.models.modeInherit')
        : t('org.members.batch.modelsCustomSummary', { n: draft.allowed.length, model: defaultModel ? modelDisplayName(defaultModel) : draft.defaultId }),
    })
    : t(BODY_KEYS[request.action as Exclude<BatchAction, 'models'>]);
  const formBody = () => {
    if (enabledModels.loading && !enabledModels.models) return <p className="text-fg-secondary">{t('models.loadingModels')}</p>;
    if (enabledModels.error && !enabledModels.models) {
      return (
        <div className="flex items-center gap-2 text-error">
          <span>{enabledModels.error}</span>
          <Button size="sm" variant="secondary" onClick={enabledModels.reload}>{t('common.retry')}</Button>
        </div>
      );
    }
    if (offered.length === 0) return <p className="text-fg-secondary">{t('org.members.models.notConfigured')}</p>;
    return <MemberModelPicker models={offered} draft={draft} onChange={setDraft} name="member-batch-models" />;
  };

  return (
    <Dialog open onOpenChange={(open) => (open ? undefined : onClose())}>
      <DialogContent size="sm" title={title} onInteractOutside={(event) => (step === 'running' ? event.preventDefault() : undefined)}>
        <DialogBody className="space-y-3 text-sm">
          {step === 'form' ? <p>{t('org.members.batch.modelsFormBody')}</p> : null}
          {step === 'form' ? formBody() : null}
          {step === 'confirm' ? <p>{confirmBody}</p> : null}
          {(step === 'form' || step === 'confirm') && skipped > 0 ? <p className="text-fg-secondary">{t('org.members.batch.skipped', { n: skipped })}</p> : null}
          {step === 'running' || step === 'done' ? (
            <div className="space-y-1">
              <p role="status">{step === 'running' ? progress : t('org.members.batch.summary', summary)}</p>
              <ProgressBar value={summary.handled} max={Math.max(1, targets.length)} label={progress} />
              {step === 'running' ? <p className="text-xs text-fg-secondary">{t('org.members.batch.keepsRunning')}</p> : null}
              {stopped ? <p role="alert" className="text-warning">{t('org.members.batch.stoppedScope')}</p> : null}
            </div>
          ) : null}
          {step === 'form' ? null : <ul aria-label={title} className="max-h-64 space-y-1 overflow-y-auto">
            {lines.map((member, index) => (
              <li key={member.id} className="flex items-center justify-between gap-3">
                <span className="min-w-0 truncate">{member.status === 'invited' ? member.email : member.name || member.email}</span>
                <span className="shrink-0 text-xs">{rowState(index)}</span>
              </li>
            ))}
          </ul>}
          {step !== 'form' && !showAll && targets.length > BATCH_RESULTS_SHOWN ? (
            <Button size="sm" variant="ghost" onClick={() => setShowAll(true)}>{t('org.members.batch.more', { n: targets.length - BATCH_RESULTS_SHOWN })}</Button>
          ) : null}
        </DialogBody>
        <DialogFooter>
          {step === 'form' ? (
            <>
              <Button variant="secondary" onClick={onClose}>{t('common.cancel')}</Button>
              <Button variant="primary" disabled={targets.length === 0 || offered.length === 0 || memberModelDraftError(draft) !== undefined} onClick={() => setStep('confirm')}>
                {t('org.members.batch.next')}
              </Button>
            </>
          ) : step === 'confirm' ? (
            <>
              <Button variant="secondary" onClick={onClose}>{t('common.cancel')}</Button>
              <Button variant={danger ? 'danger' : 'primary'} disabled={targets.length === 0} onClick={() => void run()}>
                {t('org.members.batch.confirm', { action: label, n: targets.length })}
              </Button>
            </>
          ) : (
            <Button onClick={onClose}>{t(step === 'running' ? 'common.close' : 'common.done')}</Button>
          )}
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}
