// The library's dialogs on one file: its versions (download any, upload a new one), who may read it (add
// and remove readers with the list's revision), and giving up one's access to a file shared with the user.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { StoreApi } from 'zustand';
import { useTranslate } from '../../../platform/i18n';
import { Button, Dialog, DialogBody, DialogContent, DialogFooter, formatFileSize, Spinner } from '../../../platform/tessel';
import { fullDateTimeText } from '../../../platform/time/dateTimeText';
import { notices, type StoreState, type TaskFile } from '../../../store';
import type { LibraryReaders, LibraryVersion } from '../store/libraryActions';

interface DialogProps {
  store: StoreApi<StoreState>;
  file: TaskFile;
  onClose(): void;
}

const nameOf = (file: TaskFile) => file.name;

function Status({ text }: { text: string }) {
  return (
    <p role="status" className="flex items-center gap-2 text-sm text-fg-muted">
      <Spinner />
      {text}
    </p>
  );
}

export function VersionsDialog({ store, file, onClose, onReplaced }: DialogProps & { onReplaced(id: string): void }) {
  const t = useTranslate();
  const [versions, setVersions] = useState<LibraryVersion[]>();
  const [error, setError] = useState<string>();
  const [uploading, setUploading] = useState(false);
  const chooser = useRef<HTMLInputElement>(null);

  useEffect(() => {
    let open = true;
    void store.getState().liveLoadLibraryVersions(file.id).then((answer) => {
      if (!open) return;
      if ('versions' in answer) setVersions(answer.versions);
      else setError(answer.error);
    });
    return () => {
      open = false;
    };
  }, [store, file.id]);

  const upload = async (chosen: File | undefined) => {
    if (!chosen || uploading) return;
    setUploading(true);
    const answer = await store.getState().liveUploadLibraryVersion(file.id, chosen);
    setUploading(false);
    if (chooser.current) chooser.current.value = '';
    if ('error' in answer) {
      setError(answer.error);
      return;
    }
    notices.success(t('files.dialogs.uploadedNewVersion'));
    onClose();
    onReplaced(answer.id);
  };

  return (
    <Dialog open onOpenChange={(open) => !open && !uploading && onClose()}>
      <DialogContent size="md" title={t('files.dialogs.versionsTitle', { name: nameOf(file) })}>
        <DialogBody>
          {!versions && !error ? <Status text={t('files.dialogs.loadingVersions')} /> : null}
          {error ? <p role="alert" className="text-sm text-error">{error}</p> : null}
          {versions ? (
            <ul aria-label={t('files.filesPage.versionHistory')} className="divide-y divide-border text-sm">
              {versions.map((version, index) => (
                <li key={version.versionId} className="flex items-center gap-2 py-2">
                  <span className="min-w-0 flex-1 truncate">{version.name}</span>
                  <span className="text-xs text-fg-muted">{[formatFileSize(version.size), fullDateTimeText(version.createdAt)].filter(Boolean).join(' · ')}</span>
                  {index === 0 ? <span className="text-xs text-fg-muted">{t('files.dialogs.current')}</span> : null}
                </li>
              ))}
            </ul>
          ) : null}
        </DialogBody>
        <DialogFooter>
          <input ref={chooser} type="file" hidden aria-hidden tabIndex={-1} onChange={(event) => void upload(event.target.files?.[0])} data-version-chooser="" />
          {file.canUploadVersion ? (
            <Button type="button" variant="secondary" disabled={uploading} onClick={() => chooser.current?.click()}>
              {uploading ? <Spinner /> : null}
              {t('files.dialogs.uploadNewVersion')}
            </Button>
          ) : null}
          <Button type="button" disabled={uploading} onClick={onClose}>{t('files.dialogs.close')}</Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}

export function ReadersDialog({ store, file, onClose }: DialogProps) {
  const t = useTranslate();
  const [readers, setReaders] = useState<LibraryReaders>();
  const [error, setError] = useState<string>();
  const [busy, setBusy] = useState<string>();

  const reload = useCallback(async () => {
    const answer = await store.getState().liveLoadReaders(file.id);
    if ('readers' in answer) {
      setReaders(answer.readers);
      setError(undefined);
    } else setError(answer.error);
  }, [store, file.id]);
  useEffect(() => void reload(), [reload]);

  const change = async (key: string, apply: (current: LibraryReaders) => Promise<string | undefined>) => {
    if (!readers || busy) return;
    setBusy(key);
    const failure = await apply(readers);
    if (failure) setError(failure);
    await reload();
    setBusy(undefined);
  };

  const readerIds = new Set(readers?.readers.map((reader) => reader.userId) ?? []);
  const addable = readers?.members.filter((member) => !readerIds.has(member.userId)) ?? [];
  const memberName = (userId: string) => readers?.members.find((member) => member.userId === userId)?.name || userId;
  return (
    <Dialog open onOpenChange={(open) => !open && !busy && onClose()}>
      <DialogContent size="md" title={t('files.dialogs.readersTitle', { name: nameOf(file) })}>
        <DialogBody>
          {!readers && !error ? <Status text={t('files.dialogs.loadingReaders')} /> : null}
          {error ? <p role="alert" className="text-sm text-error">{error}</p> : null}
          {readers ? (
            <div className="flex flex-col gap-3 text-sm">
              {readers.readers.length === 0 ? <p className="text-fg-muted">{t('files.dialogs.noReaders')}</p> : null}
              <ul aria-label={t('files.filesPage.whoCanView')} className="divide-y divide-border">
                {readers.readers.map((reader) => (
                  <li key={reader.grantId || reader.userId} className="flex items-center gap-2 py-1.5">
                    <span className="min-w-0 flex-1 truncate">{reader.name || memberName(reader.userId)}</span>
                    <Button type="button" size="sm" variant="ghost" disabled={!!busy} onClick={() => void change(reader.grantId, (current) => store.getState().liveSetReader(file.id, { grant: false, grantId: reader.grantId }, current.revision))}>
                      {t('files.dialogs.revoke')}
                    </Button>
                  </li>
                ))}
              </ul>
              {addable.length > 0 ? (
                <ul className="divide-y divide-border">
                  {addable.map((member) => (
                    <li key={member.userId} className="flex items-center gap-2 py-1.5">
                      <span className="min-w-0 flex-1 truncate">{member.name || member.userId}</span>
                      <Button type="button" size="sm" variant="secondary" disabled={!!busy} onClick={() => void change(member.userId, (current) => store.getState().liveSetReader(file.id, { grant: true, member }, current.revision))}>
                        {t('files.dialogs.grant')}
                      </Button>
                    </li>
                  ))}
                </ul>
              ) : (
                <p className="text-fg-muted">{t('files.dialogs.noMembersToAdd')}</p>
              )}
            </div>
          ) : null}
        </DialogBody>
        <DialogFooter>
          <Button type="button" disabled={!!busy} onClick={onClose}>{t('files.dialogs.close')}</Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}

export function LeaveAccessDialog({ store, file, onClose, onLeft }: DialogProps & { onLeft(): void }) {
  const t = useTranslate();
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string>();
  const leave = async () => {
    if (busy) return;
    setBusy(true);
    const failure = await store.getState().liveLeaveFileAccess(file.id);
    setBusy(false);
    if (failure) {
      setError(failure);
      return;
    }
    notices.success(t('files.dialogs.left'));
    onClose();
    onLeft();
  };
  return (
    <Dialog open onOpenChange={(open) => !open && !busy && onClose()}>
      <DialogContent size="sm" title={t('files.dialogs.leaveTitle', { name: nameOf(file) })} description={t('files.dialogs.leaveText')}>
        <DialogBody>{error ? <p role="alert" className="text-sm text-error">{error}</p> : null}</DialogBody>
        <DialogFooter>
          <Button type="button" variant="secondary" disabled={busy} onClick={onClose}>{t('files.filesPage.cancel')}</Button>
          <Button type="button" variant="danger" disabled={busy} onClick={() => void leave()}>
            {busy ? <Spinner /> : null}
            {t('files.dialogs.leave')}
          </Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}
