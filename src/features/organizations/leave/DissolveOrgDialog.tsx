// The owner dissolves the current organization after typing its name. The button waits for the exact name;
// a refusal shows in the dialog and keeps what was typed, so that it can be corrected.
import { useState } from 'react';
import { toast } from 'sonner';
import type { StoreApi } from 'zustand';
import { useTranslate } from '../../../platform/i18n';
import { Button, Dialog, DialogBody, DialogContent, DialogFooter, Input, Label, Notice, useAsyncAction } from '../../../platform/tessel';
import type { StoreState } from '../../../store';
import { dissolveConfirmation } from './dissolveRules';

/**
 * Turns the typed text into a confirmation on each render and hands it to the store's
 * `dissolveOrg` on submit. While the confirmation is undefined the submit button stays disabled.
 * During the request `busy` locks the field, both buttons and closing. A returned text is a
 * refusal and is shown; nothing returned means success, which brings a notice and then closes the
 * dialog.
 */
const D = 'org.orgDialogs.';

export interface DissolveOrgDialogProps {
  store: StoreApi<StoreState>;
  name: string;
  onClose(): void;
}

export function DissolveOrgDialog({ store, name, onClose }: DissolveOrgDialogProps) {
  const t = useTranslate();
  const action = useAsyncAction();
  const busy = action.busy !== undefined;
  const [typed, setTyped] = useState('');
  const [error, setError] = useState('');
  const confirmation = dissolveConfirmation(typed, name);

  const dissolve = () =>
    action.run('dissolve', async () => {
      // Also narrows the type, so `dissolveOrg` receives a defined confirmation however the submit
      // was triggered.
      if (confirmation === undefined) return;
      setError('');
      const failure = await store.getState().dissolveOrg(confirmation);
      // Returns before `onClose`, so the dialog stays mounted and the typed name survives.
      if (failure) return setError(failure);
      toast.success(t(`${D}dissolvedName`, { name }), { description: t(`${D}switchedBackToPersonal`) });
      onClose();
    });

  return (
    <Dialog open onOpenChange={(open) => !open && !busy && onClose()}>
      <DialogContent size="sm" title={t(`${D}dissolveName`, { name })}>
        <form
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and load the page again.
            event.preventDefault();
            void dissolve();
          }}
        >
          <DialogBody className="space-y-3 text-sm">
            <Notice tone="error">{t(`${D}onceDissolvedEveryMember`)}</Notice>
            <Label htmlFor="dissolve-org-name" className="block">
              {t('common.input')} <strong>{name}</strong> {t('common.confirm')}
            </Label>
            <Input id="dissolve-org-name" autoFocus autoComplete="off" value={typed} placeholder={name} disabled={busy} onChange={(event) => setTyped(event.target.value)} />
            {error ? <p role="alert" className="text-error">{error}</p> : null}
          </DialogBody>
          <DialogFooter>
            <Button type="button" variant="secondary" disabled={busy} onClick={onClose}>{t('common.cancel')}</Button>
            <Button type="submit" variant="danger" disabled={busy || confirmation === undefined}>{t(busy ? `${D}dissolving` : `${D}dissolveOrganization`)}</Button>
          </DialogFooter>
        </form>
      </DialogContent>
    </Dialog>
  );
}
