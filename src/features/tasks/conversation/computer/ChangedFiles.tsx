// The files the task changed on this computer, folded by folder, with the line diff of one of them.
// Every answer is checked against the session (and path) it was asked for, so a slow one never
// overwrites a newer one.
import { useEffect, useRef, useState } from 'react';
import type { LocalServiceMembers, LocalServiceTarget } from '../../../../../common/bridge';
import { useTranslate } from '../../../../platform/i18n';
import { Button, icons } from '../../../../platform/tessel';
import {
  CHANGED_FILES_LIMIT, changedFilesOf, fileDiffOf, groupChangedFiles, isGroup, lineDiff, type ChangedFile, type FileDiff,
} from '../../../right-panel';

/**
 * Lists the files a local session changed and, when no `onOpen` takes the click, shows one file's
 * diff below the list. An effect reads the list again whenever the bridge, session or `refreshKey`
 * changes. A row click goes through `select`, which either passes the path on or requests the diff
 * and moves `DiffState` from loading to ready or failed; `InlineDiff` and `DiffLines` draw the
 * result. List answers are guarded by a flag per effect run, diff answers by the `asked` ref,
 * which holds the latest session and path.
 */
export type ChangedFilesBridge = Partial<Pick<LocalServiceMembers, 'sessionChanges' | 'sessionDiff' | 'filesReveal'>>;

/**
 * Keyed by the full `change` union, so a new kind of change does not compile until it has a label
 * here.
 */
const CHANGE_LABELS: Readonly<Record<ChangedFile['change'], string>> = {
  added: 'localService.changedFiles.added',
  modified: 'common.edit2',
  deleted: 'common.delete',
};

/**
 * The path is present in all three states, so the row stays marked as expanded while its diff
 * loads or after it failed. The diff itself exists only once ready.
 */
type DiffState = { path: string; state: 'loading' } | { path: string; state: 'failed' } | { path: string; state: 'ready'; diff: FileDiff };

export function ChangedFiles({ sessionId, projectId, refreshKey, onOpen, bridge }: {
  sessionId: string;
  projectId?: string;
  refreshKey?: string;
  onOpen?: (path: string) => void;
  bridge: ChangedFilesBridge | undefined;
}) {
  const t = useTranslate();
  // The list remembers its session because the first render after a session change still holds the
  // old list; the reset effect runs only afterwards. The early return below compares the two ids
  // and hides it.
  const [listed, setListed] = useState<{ sessionId: string; files: ChangedFile[]; ignored: number } | undefined>();
  const [diff, setDiff] = useState<DiffState | undefined>();
  const [showAll, setShowAll] = useState(false);
  const [openGroups, setOpenGroups] = useState<ReadonlySet<string>>(new Set());
  const asked = useRef({ sessionId, path: '' });
  // Written on every render, so a pending diff request compares its own captured session with the
  // current one.
  asked.current.sessionId = sessionId;

  // Only a session change clears the view. A new `refreshKey` leaves the list, open folders and
  // diff in place until the fresh list arrives, which avoids a flicker.
  useEffect(() => {
    setListed(undefined);
    setDiff(undefined);
    setShowAll(false);
    setOpenGroups(new Set());
  }, [sessionId]);

  useEffect(() => {
    if (!bridge?.sessionChanges) return;
    let gone = false;
    void Promise.resolve(bridge.sessionChanges(sessionId)).then((answer) => {
      // A failed or rejected read keeps the previous list; if there was none, the section stays
      // hidden. `gone` also drops a slow answer from an earlier `refreshKey`, which the session id
      // could not tell apart.
      if (gone || !answer.ok) return;
      setListed({ sessionId, ...changedFilesOf(answer.data) });
    }, () => undefined);
    return () => {
      gone = true;
    };
  }, [bridge, sessionId, refreshKey]);

  const select = (path: string) => {
    if (onOpen) return onOpen(path);
    // A second click on the same row closes its diff. Clearing the asked path matters while that
    // diff is still loading: otherwise the late answer would still match and open it again.
    if (diff?.path === path || !bridge?.sessionDiff) {
      asked.current.path = '';
      return setDiff(undefined);
    }
    asked.current.path = path;
    setDiff({ path, state: 'loading' });
    // Clicking `a.ts` and then `b.ts` leaves `b.ts` in the ref, so the answer for `a.ts` fails
    // this test whether it succeeds or rejects.
    const stillAsked = () => asked.current.sessionId === sessionId && asked.current.path === path;
    void Promise.resolve(bridge.sessionDiff(sessionId, path)).then(
      (answer) => {
        if (!stillAsked()) return;
        // An answer that is ok but cannot be read as a diff ends in the failed state too, so the
        // row never stays on loading.
        const read = answer.ok ? fileDiffOf(answer.data) : undefined;
        setDiff(read ? { path, state: 'ready', diff: read } : { path, state: 'failed' });
      },
      () => stillAsked() && setDiff({ path, state: 'failed' }),
    );
  };

  // This return has to stay below the hooks, which must run in the same order on every render.
  // With no changed files nothing is drawn, even if some were ignored.
  if (!bridge?.sessionChanges || !listed || listed.sessionId !== sessionId || listed.files.length === 0) return null;
  const { files, ignored } = listed;
  const items = groupChangedFiles(files);
  // The limit counts top-level items, not files: a folder of 30 files takes one place.
  const shown = showAll ? items : items.slice(0, CHANGED_FILES_LIMIT);
  // Without a project there is no target, and the rows then offer no reveal button. Deleted files
  // never get one, as nothing is left on disk to show.
  const target: LocalServiceTarget | undefined = projectId ? { projectId } : undefined;

  // Used for single files and for files inside a folder, where `prefix` is the folder's label.
  // With prefix `src/app`, `src/app/a.ts` is shown as `a.ts`, while `src/application/b.ts` keeps
  // its full path because the test includes the slash. The tooltip keeps the full path either way.
  const row = (file: ChangedFile, prefix?: string) => {
    const Icon = file.change === 'deleted' ? icons.fileRemoved : file.change === 'added' ? icons.fileAdded : icons.fileModified;
    const expanded = !onOpen && diff?.path === file.path;
    return (
      <li key={file.path} className="flex items-center gap-2">
        <button
          type="button"
          title={file.path}
          aria-expanded={onOpen ? undefined : expanded}
          disabled={!onOpen && !bridge.sessionDiff}
          onClick={() => select(file.path)}
          className="flex min-w-0 flex-1 items-center gap-2 rounded px-1 text-left text-sm hover:bg-hover disabled:opacity-60"
        >
          <Icon className="size-3.5 shrink-0" aria-hidden />
          <span className="truncate">{prefix && file.path.startsWith(`${prefix}/`) ? file.path.slice(prefix.length + 1) : file.path}</span>
          <span className="shrink-0 text-xs text-fg-muted">{t(CHANGE_LABELS[file.change])}</span>
        </button>
        {target && file.change !== 'deleted' && bridge.filesReveal ? (
          <Button size="sm" variant="ghost" onClick={() => void Promise.resolve(bridge.filesReveal!(target, file.path)).catch(() => undefined)}>{t('common.showInFinder')}</Button>
        ) : null}
      </li>
    );
  };

  return (
    <section aria-label={t('localService.changedFiles.changedFiles')} data-changed-files className="flex flex-col gap-1 rounded border border-border p-3">
      <h3 className="text-sm font-medium">{t('localService.changedFiles.countFileChanged', { n: files.length })}</h3>
      <ul className="flex flex-col gap-0.5">
        {shown.map((item) => {
          if (!isGroup(item)) return row(item);
          const open = openGroups.has(item.key);
          const Chevron = open ? icons.chevronDown : icons.chevronRight;
          return (
            <li key={`group:${item.key}`} className="flex flex-col">
              <button
                type="button"
                aria-expanded={open}
                data-changed-group={item.key}
                onClick={() => setOpenGroups((before) => {
                  const next = new Set(before);
                  // `delete` returns true if the key was present, so this one line closes an open
                  // folder or opens a closed one. It works on a copy because React ignores a state
                  // update that returns the same set.
                  if (!next.delete(item.key)) next.add(item.key);
                  return next;
                })}
                className="flex items-center gap-1 rounded px-1 text-left text-sm hover:bg-hover"
              >
                <Chevron className="size-3.5" aria-hidden />
                <span className="truncate">{item.label}</span>
                <span className="text-xs text-fg-muted">{t('localService.changedFiles.countFile', { n: item.files.length })}</span>
              </button>
              {open ? <ul className="ml-4 flex max-h-48 flex-col gap-0.5 overflow-y-auto">{item.files.map((file) => row(file, item.label))}</ul> : null}
            </li>
          );
        })}
      </ul>
      {items.length > CHANGED_FILES_LIMIT ? (
        <Button size="sm" variant="ghost" className="self-start" onClick={() => setShowAll((all) => !all)}>
          {showAll ? t('common.showLess') : t('localService.changedFiles.showAllCount', { n: files.length })}
        </Button>
      ) : null}
      {ignored > 0 ? <p className="text-xs text-fg-muted" title={t('localService.changedFiles.filesCacheFoldersGitignore')}>{t('localService.changedFiles.countCacheFileLeft', { n: ignored })}</p> : null}
      {diff ? <InlineDiff shown={diff} onClose={() => select(diff.path)} /> : null}
    </section>
  );
}

/**
 * Closing calls `select` with the path already shown, which takes the toggle branch there and also
 * discards an answer still on its way.
 */
function InlineDiff({ shown, onClose }: { shown: DiffState; onClose: () => void }) {
  const t = useTranslate();
  let body;
  // Loading and failed are ruled out first, since `shown.diff` exists only in the ready state.
  // Binary content is then caught before it reaches the line diff.
  if (shown.state === 'loading') body = <p role="status" className="text-xs text-fg-muted">{t('common.loading2')}</p>;
  else if (shown.state === 'failed') body = <p className="text-xs text-fg-muted">{t('localService.changedFiles.cantReadThisFile')}</p>;
  else if (shown.diff.binary) body = <p className="text-xs text-fg-muted">{t('localService.changedFiles.fileIsntTextCant')}</p>;
  else body = <DiffLines diff={shown.diff} />;
  return (
    <div className="flex flex-col gap-1 border-t border-border pt-2">
      <div className="flex items-center gap-2 text-xs">
        <span className="flex-1 truncate font-mono">{shown.path}</span>
        <Button size="sm" variant="ghost" onClick={onClose}>{t('common.close')}</Button>
      </div>
      {body}
    </div>
  );
}

/**
 * Compares the two texts line by line and marks each line with two characters, blanks for
 * unchanged ones, so the text stays aligned. Lines can repeat, so the index serves as the key. A
 * truncated file gets a note below, as the diff then covers only part of it.
 */
function DiffLines({ diff }: { diff: FileDiff }) {
  const t = useTranslate();
  return (
    <>
      <pre data-file-diff className="max-h-64 overflow-auto rounded bg-surface-secondary p-2 font-mono text-xs">
        {lineDiff(diff.before, diff.after).map((line, index) => (
          <div key={index} className={line.kind === 'add' ? 'text-success' : line.kind === 'del' ? 'text-error' : undefined}>
            {line.kind === 'add' ? '+ ' : line.kind === 'del' ? '- ' : '  '}{line.text}
          </div>
        ))}
      </pre>
      {diff.truncated ? <p className="text-xs text-fg-muted">{t('localService.changedFiles.fileLargeOnlyFirst')}</p> : null}
    </>
  );
}
