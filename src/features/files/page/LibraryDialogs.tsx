// The library's dialogs on one file: its versions (download any, upload a new one), who may read its current
// version (a switch per member of the organisation, changed at the list's revision), and giving up one's
// access to a file shared with the user. Each runs one change at a time.
import { useCallback, useEffect, useId, useRef, useState } from 'react';
import type { StoreApi } from 'zustand';
import { useTranslate } from '../../../platform/i18n';
import { Badge, Button, Dialog, DialogBody, DialogContent, DialogFooter, formatDateTime, formatFileSize, icons, LoadingLine, Spinner, Switch, useAsyncAction } from '../../../platform/tessel';
import { avatarColorFor, libraryIdsOf, notices, type StoreState, type TaskFile } from '../../../store';
import { MemberAvatar } from '../../../views';
import type { LibraryReaders, LibraryVersion } from '../store/libraryActions';

/**
 * Each dialog passes a constant open to its Dialog and keeps no open state of its own. The parent
 * shows one by mounting it and has to unmount it on onClose, or it stays on screen.
 */
interface DialogProps {
  store: StoreApi<StoreState>;
  file: TaskFile;
  onClose(): void;
}

const nameOf = (file: TaskFile) => file.name;

/**
 * The alert role has screen readers announce the text when it appears, as a load error arrives
 * some time after the dialog has opened.
 */
function ErrorLine({ text }: { text: string }) {
  return <p role="alert" className="text-sm text-error">{text}</p>;
}

/**
 * Loads the versions on opening and lists them in the order the store gives them. The number shown
 * is the list's length minus the index, so of three versions the first is 3 and the last is 1, and
 * a different order would number them wrongly. While an upload runs, neither the Close button nor
 * the dialog's own closing works; a running download doesn't hold the dialog open.
 */
export function LibraryVersionsDialog({ store, file, onClose, onReplaced }: DialogProps & { onReplaced(id: string): void }) {
  const t = useTranslate();
  // The busy key tells which change runs: 'upload', or 'download:' plus a version id. Every button
  // that starts a change is disabled while any key is set, but the spinner shows only on the
  // button whose key matches.
  const action = useAsyncAction<string>();
  // Undefined means still loading; after that it holds either the versions or the error text,
  // never both.
  const [loaded, setLoaded] = useState<{ versions: LibraryVersion[] } | { error: string }>();
  const chooser = useRef<HTMLInputElement>(null);
  // Prefix for the ids of the size and time lines. Each download button points to its row's line
  // through aria-describedby, since the buttons all carry the same text.
  const lineId = useId();
  // The version id is read out of the file's own id, so the Current badge follows the file the
  // dialog was opened for, not the position in the list.
  const currentVersion = libraryIdsOf(file.id).versionId;
  const uploading = action.busy === 'upload';

  // The cleanup turns the flag off when the file changes or the dialog unmounts, so a late answer
  // for the previous file can't replace the list of the present one. Clearing the state first
  // brings the loading line back.
  useEffect(() => {
    let open = true;
    setLoaded(undefined);
    void store.getState().liveLoadLibraryVersions(file.id).then((answer) => {
      if (open) setLoaded(answer);
    });
    return () => {
      open = false;
    };
  }, [store, file.id]);

  const upload = (chosen: File | undefined) => {
    // Browsers fire no change event when the same file is chosen again, so the input is emptied at
    // once to allow a second try after a failure. The chosen File was taken from the event
    // beforehand and stays usable.
    if (chooser.current) chooser.current.value = '';
    if (!chosen) return;
    void action.run('upload', async () => {
      const answer = await store.getState().liveUploadLibraryVersion(file.id, chosen);
      // On an error the dialog stays open with its list, so the user can choose again.
      if ('error' in answer) {
        notices.error(t('files.libraryDialogs.couldntUploadError', { error: answer.error }));
        return;
      }
      notices.success(t('files.libraryDialogs.newVersionUploaded'), { description: t('files.libraryDialogs.newVersionIsntShared') });
      // The parent gets the id from the upload's answer before the dialog closes, so it can move
      // on to that file while the dialog is still mounted.
      onReplaced(answer.id);
      onClose();
    });
  };
  const download = (version: LibraryVersion) => action.run(`download:${version.versionId}`, () => store.getState().liveDownloadLibraryVersion(file.id, version));

  // Undefined both while loading and after an error, so the list is rendered only for a successful
  // answer.
  const versions = loaded && 'versions' in loaded ? loaded.versions : undefined;
  return (
    <Dialog open onOpenChange={(open) => !open && !uploading && onClose()}>
      <DialogContent size="md" title={t('files.libraryDialogs.versionsOfName', { name: nameOf(file) })}>
        <DialogBody>
          {!loaded ? <LoadingLine /> : 'error' in loaded ? <ErrorLine text={loaded.error} /> : null}
          {versions ? (
            <ul aria-label={t('files.filesPage.versionHistory')} className="divide-y divide-border text-sm">
              {versions.map((version, index) => (
                <li key={version.versionId} className="flex items-center gap-3 py-2">
                  <div className="flex min-w-0 flex-1 flex-col gap-0.5">
                    <span className="flex min-w-0 items-center gap-2">
                      <span className="truncate text-fg">{version.name}</span>
                      {version.versionId === currentVersion ? <Badge tone="outline">{t('common.current')}</Badge> : null}
                    </span>
                    <span id={`${lineId}-${index}`} className="text-xs text-fg-muted">
                      {t('files.libraryDialogs.versionCountSizeTime', {
                        n: versions.length - index, size: formatFileSize(version.size), time: formatDateTime(version.createdAt),
                      })}
                    </span>
                  </div>
                  <Button
                    type="button"
                    size="sm"
                    variant="secondary"
                    aria-describedby={`${lineId}-${index}`}
                    disabled={action.busy !== undefined}
                    onClick={() => void download(version)}
                  >
                    {action.busy === `download:${version.versionId}` ? <Spinner /> : <icons.download aria-hidden className="size-4" />}
                    {t('common.download')}
                  </Button>
                </li>
              ))}
            </ul>
          ) : null}
        </DialogBody>
        <DialogFooter>
          <input ref={chooser} type="file" hidden aria-hidden tabIndex={-1} onChange={(event) => upload(event.target.files?.[0])} data-version-chooser="" />
          <Button type="button" variant="secondary" disabled={uploading} onClick={onClose}>{t('common.close')}</Button>
          {file.canUploadVersion ? (
            <Button type="button" variant="primary" disabled={action.busy !== undefined} onClick={() => chooser.current?.click()}>
              {uploading ? <Spinner /> : null}
              {uploading ? t('common.uploading') : t('files.libraryDialogs.uploadNewVersion')}
            </Button>
          ) : null}
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}

/**
 * Derived from the store's type, so a changed member shape shows up here as a type error.
 */
type Member = LibraryReaders['members'][number];

/**
 * Holds no state: the switch shows the reader prop and moves only when the parent passes a new one
 * after its reload. busy marks the row being changed, while disabled is set on all rows during any
 * change. As aria-disabled alone doesn't stop a click, the handler checks disabled itself.
 */
function ReaderRow({ member, reader, busy, disabled, onToggle }: { member: Member; reader: boolean; busy: boolean; disabled: boolean; onToggle(): void }) {
  const t = useTranslate();
  const id = useId();
  return (
    <li className="flex items-center gap-3 py-2" data-reader-row={member.membershipId}>
      <MemberAvatar member={{ name: member.name, avatarColor: avatarColorFor(member.name) }} size={28} />
      <label htmlFor={id} className="min-w-0 flex-1 truncate text-sm text-fg">{member.name}</label>
      <span id={`${id}-state`} className="flex items-center gap-1 text-xs">
        {busy ? (
          <Spinner className="size-3.5" />
        ) : reader ? (
          <span className="flex items-center gap-1 text-success"><icons.check aria-hidden className="size-3.5" />{t('files.libraryDialogs.canView')}</span>
        ) : (
          <span className="text-fg-muted">{t('files.libraryDialogs.cantView')}</span>
        )}
      </span>
      {/* Waiting rows stay focusable (aria-disabled, not disabled), so the focus stays on the switch just changed. */}
      <Switch
        id={id}
        checked={reader}
        aria-disabled={disabled || undefined}
        aria-describedby={`${id}-state`}
        className={disabled ? 'cursor-not-allowed opacity-40' : undefined}
        onCheckedChange={() => (disabled ? undefined : onToggle())}
      />
    </li>
  );
}

export function LibraryReadersDialog({ store, file, onClose }: DialogProps) {
  const t = useTranslate();
  const action = useAsyncAction<string>();
  const [readers, setReaders] = useState<LibraryReaders>();
  const [error, setError] = useState<string>();

  // Replaces the readers and clears the error on success. On failure it sets only the error, so a
  // list loaded earlier stays visible below it. isOpen is asked after the wait, because the dialog
  // may have moved on in the meantime; the reload after a toggle uses the default and always
  // applies its answer.
  const reload = useCallback(async (isOpen: () => boolean = () => true) => {
    const answer = await store.getState().liveLoadReaders(file.id);
    if (!isOpen()) return;
    if ('readers' in answer) {
      setReaders(answer.readers);
      setError(undefined);
    } else setError(answer.error);
  }, [store, file.id]);
  // reload gets a new identity only when the store or the file changes, so this runs on opening
  // and on such a change. It empties the list first, so one file's readers aren't shown under
  // another.
  useEffect(() => {
    let open = true;
    setReaders(undefined);
    setError(undefined);
    void reload(() => open);
    return () => {
      open = false;
    };
  }, [reload]);

  // Returns the whole entry and not just a yes or no, since taking access away needs its grantId.
  // Undefined means the member has no access.
  const readerOf = (member: Member) => readers?.readers.find((reader) => reader.membershipId === member.membershipId);
  // The membership id is the busy key, which puts the spinner on this member's row.
  const toggle = (member: Member) =>
    action.run(member.membershipId, async () => {
      if (!readers) return;
      // Read before the change and kept through the reload: an entry found here means access is
      // being taken away, none means it is being given. The success text below depends on this
      // earlier state, not on the reloaded one.
      const reader = readerOf(member);
      // Sends the revision that came with the displayed list. The reload afterwards runs on
      // failure too, and a successful one supplies the revision for the next toggle.
      const failure = await store.getState().liveSetReader(file.id, reader ? { grant: false, grantId: reader.grantId } : { grant: true, member }, readers.revision);
      // The outcome is told once the switches show the service's state again.
      await reload();
      if (failure) notices.error(failure);
      else notices.success(t(reader ? 'files.libraryDialogs.nameNoLongerView' : 'files.libraryDialogs.nameViewVersionNow', { name: member.name }));
    });

  return (
    <Dialog open onOpenChange={(open) => !open && onClose()}>
      <DialogContent size="md" title={t('files.whoCanView')} description={t('files.libraryDialogs.sharesOnlyVersionView')}>
        <DialogBody className="flex flex-col gap-2">
          {error ? <ErrorLine text={error} /> : null}
          {!readers && !error ? <LoadingLine /> : null}
          {readers && readers.members.length === 0 ? <p className="text-sm text-fg-muted">{t('files.libraryDialogs.thereNoOtherMembers')}</p> : null}
          {readers && readers.members.length > 0 ? (
            <ul aria-label={t('files.whoCanView')} className="divide-y divide-border">
              {readers.members.map((member) => (
                <ReaderRow
                  key={member.membershipId}
                  member={member}
                  reader={readerOf(member) !== undefined}
                  busy={action.busy === member.membershipId}
                  disabled={action.busy !== undefined}
                  onToggle={() => void toggle(member)}
                />
              ))}
            </ul>
          ) : null}
        </DialogBody>
        <DialogFooter>
          <Button type="button" variant="primary" onClick={onClose}>{t('common.done')}</Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}

/**
 * Asks for confirmation, then gives up the access. Success calls onLeft and not onClose, so the
 * parent has to take the dialog away there. After a failure it stays open for another try, and
 * while the request runs it can't be closed.
 */
export function StopViewingDialog({ store, file, onClose, onLeft }: DialogProps & { onLeft(): void }) {
  const t = useTranslate();
  const action = useAsyncAction<'leave'>();
  const busy = action.busy !== undefined;
  const leave = () =>
    action.run('leave', async () => {
      const failure = await store.getState().liveLeaveFileAccess(file.id);
      if (failure) {
        notices.error(failure);
        return;
      }
      notices.success(t('files.libraryDialogs.stoppedViewing'));
      onLeft();
    });
  return (
    <Dialog open onOpenChange={(open) => !open && !busy && onClose()}>
      <DialogContent size="sm" title={t('files.libraryDialogs.stopViewingName', { name: nameOf(file) })} description={t('files.libraryDialogs.fileDisappearsFromFiles')}>
        <DialogFooter>
          <Button type="button" variant="secondary" disabled={busy} onClick={onClose}>{t('common.cancel')}</Button>
          <Button type="button" variant="danger" disabled={busy} onClick={() => void leave()}>
            {busy ? <Spinner /> : null}
            {busy ? t('common.working') : t('files.stopViewing')}
          </Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}
