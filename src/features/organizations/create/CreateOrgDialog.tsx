// The create-organization dialog: the user names the organization and becomes the owner of the new space,
// which the page then enters. The body exists only while the dialog is open, so every opening starts fresh.
// One request at a time: a second click or Enter while one runs sends nothing, and a retry with the same
// name repeats the same request under the same key.
import { useId, useMemo, useRef, useState } from 'react';
import { useNavigate } from 'react-router-dom';
import { useStore, type StoreApi } from 'zustand';
import { useTranslate } from '../../../platform/i18n';
import { Button, Dialog, DialogBody, DialogClose, DialogContent, DialogFooter, EmblemAvatar, Input, Label , onEnterKey } from '../../../platform/tessel';
import { notices, type StoreState } from '../../../store';
import { EmblemPicker } from '../mark/EmblemPicker';
import { INITIAL_ORG_MARK, orgMarkAvatarValue, type OrgMark } from '../mark/orgMark';
import { createOrganizationCreation } from './organizationCreation';
import { canCreateOrganizations, createOrgPlan, creationKeyFor, type CreationKey, type OrgCreatePlan } from './createOrgRules';
import { orgNameError, orgNameMaxLength, orgNameToSend } from './orgNameRules';

export interface CreateOrgDialogProps {
  store: StoreApi<StoreState>;
  open: boolean;
  onOpenChange(open: boolean): void;
  /** The plan an opener asked for (an app link may name one); anything else means the default plan. */
  plan?: string;
}

export function CreateOrgDialog({ store, open, onOpenChange, plan }: CreateOrgDialogProps) {
  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      {open ? <CreateOrgDialogContent store={store} initialPlan={createOrgPlan(plan)} onClose={() => onOpenChange(false)} /> : null}
    </Dialog>
  );
}

interface CreateOrgDialogContentProps {
  store: StoreApi<StoreState>;
  /** Kept for the plan choice of a paid creation; a direct creation uses the existing plans. */
  initialPlan: OrgCreatePlan;
  onClose(): void;
}

export function CreateOrgDialogContent({ store, onClose }: CreateOrgDialogContentProps) {
  const t = useTranslate();
  const navigate = useNavigate();
  const nameId = useId();
  const errorId = useId();
  const creation = useMemo(() => createOrganizationCreation(store), [store]);
  const live = useStore(store, (state) => state.capabilities.syncs);
  const allowed = useStore(store, (state) => canCreateOrganizations(state));
  const [name, setName] = useState('');
  const [mark, setMark] = useState<OrgMark>(INITIAL_ORG_MARK);
  const [touched, setTouched] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string>();
  const key = useRef<CreationKey | undefined>(undefined);
  // State updates land after the event: the ref stops a second click in the same moment.
  const running = useRef(false);

  const nameError = touched ? orgNameError(name, t) : undefined;
  const canSubmit = allowed && !busy && !nameError;

  const submit = async () => {
    setTouched(true);
    if (running.current || !allowed || orgNameError(name, t)) return;
    running.current = true;
    setBusy(true);
    setError(undefined);
    const sent = orgNameToSend(name);
    const avatar = orgMarkAvatarValue(mark) || undefined;
    key.current = creationKeyFor(key.current, { name: sent, avatar });
    const answer = live ? await creation.liveCreateOrganization(sent, key.current.key, avatar) : creation.createDemoOrg(sent, avatar);
    running.current = false;
    setBusy(false);
    // A sign-out or a space switch came first: nothing of this creation is shown.
    if ('dropped' in answer) return;
    if ('error' in answer) {
      setError(answer.error);
      return;
    }
    notices.success(t('shell.createOrgDialog.nameCreatedYoureNow', { name: answer.name }));
    onClose();
    navigate('/org');
  };

  const onKeyDown = onEnterKey(() => void submit());

  return (
    <DialogContent
      size="sm"
      title={t('shell.createOrganization')}
      description={t('shell.createOrgDialog.youllOrganizationOwnerInvite')}
      guard={!!name.trim() && !busy}
      onEscapeKeyDown={(event) => (busy ? event.preventDefault() : undefined)}
      onInteractOutside={(event) => (busy ? event.preventDefault() : undefined)}
    >
      <DialogBody className="flex flex-col gap-3">
        {allowed ? (
          <section className="space-y-1.5">
            <Label htmlFor={nameId} className="text-sm font-medium">{t('shell.createOrgDialog.organizationName')}</Label>
            <div className="flex items-center gap-2">
              <EmblemAvatar kind="organization" name={orgNameToSend(name)} avatarRef={orgMarkAvatarValue(mark)} color={mark.key ? mark.color : undefined} size={32} />
              <Input
                id={nameId}
                autoFocus
                value={name}
                maxLength={orgNameMaxLength * 4}
                disabled={busy}
                aria-invalid={nameError ? true : undefined}
                aria-describedby={nameError ? errorId : undefined}
                placeholder={t('shell.createOrgDialog.forExampleStarwave')}
                onChange={(event) => {
                  setName(event.target.value);
                  setError(undefined);
                }}
                onBlur={() => (name.trim() ? setTouched(true) : undefined)}
                onKeyDown={onKeyDown}
              />
            </div>
            {nameError ? <p id={errorId} className="text-xs text-error">{nameError}</p> : null}
            <EmblemPicker name={orgNameToSend(name)} value={mark} onChange={setMark} disabled={busy} />
          </section>
        ) : (
          <p role="status" className="text-sm text-fg-muted">{t('shell.createOrgDialog.accountCantCreateOrganizations')}</p>
        )}
        {error ? <p role="alert" className="text-sm text-error">{error}</p> : null}
        <p className="text-xs text-fg-muted">{t('shell.createOrgDialog.personalContentStaysPersonal')}</p>
        <p className="text-xs text-fg-muted">{t('shell.createOrgDialog.organizationsUseExistingPlans')}</p>
      </DialogBody>
      <DialogFooter>
        <DialogClose asChild>
          <Button variant="ghost" disabled={busy}>{t('common.cancel')}</Button>
        </DialogClose>
        <Button variant="primary" disabled={!canSubmit} aria-busy={busy || undefined} onClick={() => void submit()}>
          {busy ? t('shell.createOrgDialog.creating') : t('shell.createOrganization')}
        </Button>
      </DialogFooter>
    </DialogContent>
  );
}
