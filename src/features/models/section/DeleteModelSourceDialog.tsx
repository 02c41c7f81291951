// Deleting a model service, after saying what goes with it; the dialog stays while the deletion runs.
import { useMemo, useState } from 'react';
import { toast } from 'sonner';
import type { StoreApi } from 'zustand';
import { notifyModelUnavailable } from '../../../api';
import { formatErrorMessage } from '../../../api/formatErrorMessage';
import { translate, useTranslate } from '../../../platform/i18n';
import { Button, Dialog, DialogBody, DialogContent, DialogFooter } from '../../../platform/tessel';
import type { StoreState } from '../../../store';
import { isTeamScope, useModelSourceScope } from '../presentation/modelSourceScope';
import { modelSourceErrorText } from '../sources/rules/errorReaders';
import type { CardSource } from './sourceCardRules';

export interface DeleteModelSourceDialogProps {
  store: StoreApi<StoreState>;
  source: CardSource;
  open: boolean;
  onClose(): void;
  /**
   * Called after a failed deletion as well as a successful one.
   */
  reload(): void;
}

/**
 * The parent owns the open flag. Closing drops only the content, so the busy and error state
 * outlive it while the component stays mounted and must be reset by hand.
 */
export function DeleteModelSourceDialog({ store, source, open, onClose, reload }: DeleteModelSourceDialogProps) {
  const t = useTranslate();
  const scope = useModelSourceScope();
  // The operations are bound to the scope, so the same dialog deletes from the user's own services
  // or from a team's, depending on the subtree it is drawn in.
  const api = useMemo(() => store.getState().modelSourceOperations(scope), [scope, store]);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string>();
  const name = source.name ?? '';
  const n = source.models?.length ?? 0;
  // Clears the error so that reopening the dialog does not show the last failure.
  const close = () => {
    if (busy) return;
    setError(undefined);
    onClose();
  };
  const remove = async () => {
    if (busy) return;
    setBusy(true);
    setError(undefined);
    try {
      await api.remove(source.id, source.version);
    } catch (failure) {
      setError(modelSourceErrorText(failure, formatErrorMessage));
      setBusy(false);
      // The dialog stays open with the error, while the reload lets the parent pass in a fresh
      // source, whose version a second try would then send.
      reload();
      return;
    }
    // Reached only when the deletion succeeded, as the failure branch returns before it.
    notifyModelUnavailable();
    reload();
    toast.success(translate('models.sourcesModelSourcesPage.deletedName', { name }));
    setBusy(false);
    onClose();
  };
  // Requests to open are ignored. While busy, Escape, outside clicks, the close control and both
  // buttons are all held back, so the result is still shown here.
  return (
    <Dialog open={open} onOpenChange={(next) => (next ? undefined : close())}>
      {open ? (
        <DialogContent
          size="sm"
          title={t('models.sourcesModelSourcesPage.deleteName', { name })}
          description={t(isTeamScope(scope) ? 'models.sourcesModelSourcesPage.deletingRemovesCountModels' : 'models.sourcesModelSourcesPage.afterDeletingCountModel', { n })}
          onEscapeKeyDown={(event) => (busy ? event.preventDefault() : undefined)}
          onInteractOutside={(event) => (busy ? event.preventDefault() : undefined)}
          hideClose={busy}
        >
          {error ? <DialogBody><p role="alert" className="text-sm text-error">{error}</p></DialogBody> : null}
          <DialogFooter>
            <Button type="button" disabled={busy} onClick={close}>{t('common.cancel')}</Button>
            <Button type="button" variant="danger" disabled={busy} onClick={() => void remove()}>{busy ? t('common.deleting') : t('common.delete')}</Button>
          </DialogFooter>
        </DialogContent>
      ) : null}
    </Dialog>
  );
}
