// The stored versions of a project's instructions: the list, one version's text, and restoring an old
// version as the newest one.
import { useEffect, useState } from 'react';
import type { StoreApi } from 'zustand';
import { useTranslate } from '../../../platform/i18n';
import { Badge, Button, Dialog, DialogBody, DialogContent, DialogFooter, formatRelativeTime, RowButton, Skeleton } from '../../../platform/tessel';
import { notices, type InstructionVersion, type ProjectRecord, type StoreState } from '../../../store';

/**
 * Shows the saved versions of a project's instructions and lets an older one be restored. The list
 * is loaded on mount into one of three states; choosing a row loads that version by id, and the
 * selected version then switches the dialog from the list to the text. Restoring sends the old
 * text through the ordinary save, so it comes back as a new save and not as a change to the old
 * version.
 */
type Listing = { kind: 'loading' } | { kind: 'error'; error: string } | { kind: 'ready'; versions: InstructionVersion[] };

/**
 * The dialog is open for as long as it is mounted, so onClose has to make the parent unmount it.
 */
export function InstructionHistoryDialog({ store, project, onClose }: { store: StoreApi<StoreState>; project: ProjectRecord; onClose(): void }) {
  const t = useTranslate();
  const [listing, setListing] = useState<Listing>({ kind: 'loading' });
  // Also the view switch: undefined shows the list, a version shows its text. Going back only
  // clears it, so the list is not loaded again.
  const [selected, setSelected] = useState<InstructionVersion>();
  const [restoring, setRestoring] = useState(false);
  // Holds failures of opening or restoring a version. It is separate from the listing's own error,
  // so the loaded list stays usable below the message.
  const [error, setError] = useState<string>();
  const currentId = project.instructions?.versionId;

  useEffect(() => {
    // Cleared on unmount or when the project changes, so a late answer for the earlier project
    // cannot replace the newer listing.
    let open = true;
    void store.getState().loadInstructionVersions(project.id).then((result) => {
      if (!open) return;
      setListing(result.value ? { kind: 'ready', versions: result.value } : { kind: 'error', error: result.error });
    });
    return () => {
      open = false;
    };
  }, [store, project.id]);

  // Loads the version again by its id, since a listed version may carry no content. The selection
  // changes only on success; after a failure the list stays with the error above it.
  const choose = async (versionId: string | undefined) => {
    if (!versionId) return;
    setError(undefined);
    const result = await store.getState().loadInstructionVersion(project.id, versionId);
    if (result.value) setSelected(result.value);
    else setError(result.error);
  };
  const restore = async () => {
    // Only a missing content stops here. An empty string is a valid version, so instructions that
    // were once blank can be restored as blank.
    if (!selected || selected.content === undefined) return;
    setRestoring(true);
    setError(undefined);
    const result = await store.getState().saveProjectInstructions(project.id, selected.content);
    // Reset before the result is checked, so a failed save leaves the buttons and closing
    // available again.
    setRestoring(false);
    if (!result.value) {
      setError(result.error);
      return;
    }
    // Names both numbers: restoring version 2 while the save returns version 6 gives a = 2 and b =
    // 6. If the returned record has no version, b falls back to the selected one.
    notices.success(t('projects.projectDialogs.restoredVersionNowVersion', { a: selected.version ?? 0, b: result.value.instructions?.version ?? selected.version ?? 0 }));
    onClose();
  };
  // Missing parts are filtered out before joining, so a version with only an author or only a date
  // shows no stray separator.
  const byline = (version: InstructionVersion) => [version.createdByName, version.createdAt ? formatRelativeTime(version.createdAt) : undefined].filter(Boolean).join(' · ');
  // The current version offers no restore, as saving it would only repeat the same text; nor does
  // a project the user may not edit.
  const canRestore = !!selected && selected.versionId !== currentId && project.permissions.edit;

  // A request to close is ignored while a restore runs, so its outcome is still shown in the open
  // dialog.
  return (
    <Dialog open onOpenChange={(open) => (!open && !restoring ? onClose() : undefined)}>
      <DialogContent
        size="lg"
        title={selected ? t('projects.versionCount', { n: selected.version ?? 0 }) : t('projects.instructionHistory')}
        description={selected ? byline(selected) : t('projects.projectDialogs.everySaveKeepsVersion')}
      >
        <DialogBody className="flex flex-col gap-2">
          {error ? <p role="alert" className="text-sm text-error">{error}</p> : null}
          {selected ? (
            <pre data-instruction-version-text className="max-h-96 overflow-y-auto whitespace-pre-wrap break-words rounded-control bg-subtle p-3 text-sm select-text">
              {selected.content ? selected.content : t('projects.projectDialogs.empty')}
            </pre>
          ) : listing.kind === 'loading' ? (
            <Skeleton className="h-24" />
          ) : listing.kind === 'error' ? (
            <p role="alert" className="text-sm text-error">{listing.error}</p>
          ) : listing.versions.length === 0 ? (
            <p className="text-sm text-fg-muted">{t('projects.projectDialogs.noInstructionsSavedYet')}</p>
          ) : (
            <ul className="flex flex-col gap-1" aria-label={t('projects.instructionHistory')}>
              {listing.versions.map((version) => (
                <li key={version.versionId ?? version.version}>
                  <RowButton className="flex w-full items-center justify-between gap-3" onClick={() => void choose(version.versionId)}>
                    <span className="flex items-center gap-2">
                      {t('projects.versionCount', { n: version.version ?? 0 })}
                      {version.versionId === currentId ? <Badge>{t('common.current')}</Badge> : null}
                    </span>
                    <span className="text-xs text-fg-muted">{byline(version)}</span>
                  </RowButton>
                </li>
              ))}
            </ul>
          )}
        </DialogBody>
        <DialogFooter>
          {selected ? (
            <Button variant="secondary" disabled={restoring} onClick={() => setSelected(undefined)}>{t('projects.projectDialogs.backToList')}</Button>
          ) : (
            <Button variant="secondary" onClick={onClose}>{t('common.close')}</Button>
          )}
          {canRestore ? (
            <Button variant="primary" disabled={restoring} onClick={() => void restore()}>
              {restoring ? t('projects.restoring') : t('projects.projectDialogs.restoreThisVersion')}
            </Button>
          ) : null}
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}
