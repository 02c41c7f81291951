// The name dialog: it reads the profile for its version first (saving waits for it), refuses a name that
// breaks the rule without sending it, and after a save refused as stale reads the profile again and keeps
// what the user typed.
import { useEffect, useRef, useState } from 'react';
import type { StoreApi } from 'zustand';
import { formatErrorMessage, isApiError } from '../../../api';
import { useTranslate } from '../../../platform/i18n';
import { Button, Dialog, DialogContent, DialogFooter, Input, Label } from '../../../platform/tessel';
import { notices, type StoreState } from '../../../store';
import { checkDisplayName } from './displayNameRule';
import { profileIdentity } from './profileRecord';

interface NameDialogProps {
  store: StoreApi<StoreState>;
  open: boolean;
  onOpenChange(open: boolean): void;
  /** The name on the card when the dialog opens. */
  shownName: string;
}

/**
 * Each opening starts afresh: the effect resets the fields, shows the known name and reads the
 * profile. Saving sends the version from that read, which is how a change made elsewhere in the
 * meantime is noticed.
 */
export function NameDialog({ store, open, onOpenChange, shownName }: NameDialogProps) {
  const t = useTranslate();
  const [draft, setDraft] = useState('');
  // Undefined means there is no version to save against, and the save button stays disabled until
  // there is one.
  const [version, setVersion] = useState<number>();
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string>();
  // The profile this opening belongs to. `save` compares it with the current one, so a name typed
  // for one identity is not sent for another.
  const identity = useRef('');

  useEffect(() => {
    if (!open) return;
    identity.current = profileIdentity(store.getState());
    setVersion(undefined);
    setDraft(shownName);
    setError(undefined);
    setSaving(false);
    // Turned off by the cleanup on closing or unmounting, so a late answer cannot overwrite the
    // fields of a later opening.
    let alive = true;
    const asked = identity.current;
    store.getState().liveReadProfile(asked, () => alive).then(
      (record) => {
        if (!alive || !record) return;
        setVersion(record.version);
        setDraft(record.display_name);
      },
      (failure) => alive && setError(t(formatErrorMessage(failure))),
    );
    return () => {
      alive = false;
    };
  }, [open, store]);

  const save = async () => {
    // The version is compared with undefined, not tested for truth, so a version of 0 would still
    // be saved.
    if (version === undefined || saving || profileIdentity(store.getState()) !== identity.current) return;
    const name = checkDisplayName(draft);
    // Returns before `saving` is set, so the field stays editable and nothing is sent.
    if (!name) {
      setError(t('settings.settingsPage.use132Characters'));
      return;
    }
    setSaving(true);
    setError(undefined);
    const asked = identity.current;
    try {
      const record = await store.getState().liveSaveProfileName(asked, name, version);
      if (record) {
        onOpenChange(false);
        notices.success('settings.settingsPage.nameSaved');
      }
    } catch (failure) {
      // 412 is HTTP's Precondition Failed: the version sent is no longer the current one.
      if (isApiError(failure) && failure.status === 412) {
        setError(t('settings.settingsPage.profileChangedElsewhereReview'));
        try {
          const record = await store.getState().liveReadProfile(asked);
          // Takes the version and leaves the draft alone. If the dialog read version 3 and another
          // change made it 4, the save with 3 is refused, this read brings 4, and the next save
          // sends the typed name with 4.
          setVersion(record?.version);
        } catch {
          // With no fresh version the button stays disabled; opening the dialog again reads the
          // profile anew.
          setVersion(undefined);
        }
      } else {
        setError(t(formatErrorMessage(failure)));
      }
    } finally {
      // Runs after the second read too, so the button is not released while the old version is
      // still held.
      setSaving(false);
    }
  };

  // While a save runs, requests to close are ignored and the close button is hidden, so its
  // result, good or bad, still finds the dialog open.
  return (
    <Dialog open={open} onOpenChange={(next) => (saving ? undefined : onOpenChange(next))}>
      <DialogContent size="sm" title={t('settings.settingsPage.editName')} hideClose={saving}>
        <form
          className="flex flex-col gap-2"
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and reload the page.
            event.preventDefault();
            void save();
          }}
        >
          <Label htmlFor="settings-display-name">{t('settings.settingsPage.name')}</Label>
          <Input
            id="settings-display-name"
            autoFocus
            value={draft}
            disabled={saving}
            aria-invalid={error ? true : undefined}
            aria-describedby={error ? 'settings-display-name-error' : undefined}
            onChange={(event) => setDraft(event.target.value)}
          />
          {error ? <p id="settings-display-name-error" role="alert" className="text-sm text-error">{error}</p> : null}
          <DialogFooter>
            <Button type="button" disabled={saving} onClick={() => onOpenChange(false)}>{t('common.cancel')}</Button>
            <Button type="submit" variant="primary" disabled={saving || version === undefined}>
              {saving ? t('settings.settingsPage.saving') : t('common.save')}
            </Button>
          </DialogFooter>
        </form>
      </DialogContent>
    </Dialog>
  );
}
