// Deleting a project: what the deletion touches is read first, then the user confirms. A failed read still
// allows the deletion; a failed deletion keeps the dialog open with its reason.
import { useEffect, useState } from 'react';
import type { StoreApi } from 'zustand';
import { useTranslate } from '../../platform/i18n';
import { Button, DialogBody, DialogContent, DialogFooter, Spinner } from '../../platform/tessel';
import { notices, type ProjectRecord, type StoreState } from '../../store';
import type { ProjectDeletePreview } from './store/projectChanges';
import { DialogCancelButton } from './DialogCancelButton';

export interface DeleteProjectDialogProps {
  store: StoreApi<StoreState>;
  project: ProjectRecord;
  onDeleted(): void;
}

export function DeleteProjectDialog({ store, project, onDeleted }: DeleteProjectDialogProps) {
  const t = useTranslate();
  const [preview, setPreview] = useState<ProjectDeletePreview>();
  const [previewError, setPreviewError] = useState<string>();
  const [deleting, setDeleting] = useState(false);
  const [error, setError] = useState<string>();
  const name = project.name ?? '';

  useEffect(() => {
    let open = true;
    setPreview(undefined);
    setPreviewError(undefined);
    void store
      .getState()
      .previewDeleteProject(project.id)
      .then((result) => {
        if (!open) return;
        if (result.value) setPreview(result.value);
        else setPreviewError(result.error);
      });
    return () => {
      open = false;
    };
  }, [store, project.id]);

  const remove = async () => {
    if (deleting) return;
    setDeleting(true);
    setError(undefined);
    const result = await store.getState().deleteProject(project.id);
    setDeleting(false);
    if (!result.value) {
      setError(result.error);
      return;
    }
    notices.info(t('projects.projectDialogs.deletedName', { name }), { description: t('projects.projectDialogs.restoreFromRecentlyDeleted') });
    onDeleted();
  };

  const ready = !!preview || !!previewError;
  return (
    <DialogContent size="sm" title={t('projects.projectDialogs.deleteProjectName', { name })} description={t('projects.projectDialogs.afterDeletingTasksStay')}>
      <DialogBody>
        {preview ? (
          <ul className="space-y-1 text-sm" data-delete-preview="">
            <li>{t('projects.projectDialogs.countTaskGoBack', { n: preview.taskCount })}</li>
            <li>{t('projects.projectDialogs.countFileReferenceRemoved', { n: preview.fileCount })}</li>
          </ul>
        ) : null}
        {!ready ? (
          <p role="status" className="flex items-center gap-2 text-sm text-fg-muted">
            <Spinner />
            {t('projects.projectDialogs.checkingWhatIsAffected')}
          </p>
        ) : null}
        {previewError ? <p role="alert" className="text-sm text-error">{previewError}</p> : null}
        {error ? <p role="alert" className="text-sm text-error">{error}</p> : null}
      </DialogBody>
      <DialogFooter>
        <DialogCancelButton disabled={deleting} />
        <Button variant="danger" disabled={deleting || !ready} onClick={() => void remove()}>
          {deleting ? t('common.deleting') : t('common.delete')}
        </Button>
      </DialogFooter>
    </DialogContent>
  );
}
