// The files tool for a folder on this computer: the folder's tree beside the shown file, a filter, the
// task's change marks, a file opened by itself, and a watch of the folder's times every 5 s. Everything goes
// through the local service's read-only file members, addressed by a target and relative paths.
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type KeyboardEvent } from 'react';
import type { LocalServiceTarget } from '../../../../common/bridge';
import type { ResultEnvelope } from '../../../../common/wire';
import { useTranslate } from '../../../platform/i18n';
import { Button, ColumnResizer, icons, Input, Spinner, Tooltip } from '../../../platform/tessel';
import { fileIdOfTab, isFilesTab, TREE_WIDTH_DEFAULT, TREE_WIDTH_MAX, TREE_WIDTH_MIN } from '../store/panelTabs';
import { rightPanelStore, useRightPanelStore } from '../store/pageRightPanel';
import type { PanelScope } from '../store/rightPanelStore';
import { autoOpenTarget, type FileChange } from './fileChoice';
import { FileTree } from './FileTree';
import { FileViewer, type FileBridge } from './FileViewer';
import { applyTimes, FILES_POLL_MS, pollFolderTimes } from './folderPoll';
import { buildTreeRows, parentRel, parentsOf, searchLoadBatch, type DirListing } from './treeRows';
import { localServiceMessage } from '../../../views';

/**
 * Below this width the tree is stacked over the file instead of standing beside it. The comparison
 * is strict, so a pane of exactly 520 is still wide.
 */
export const NARROW_PANE_WIDTH = 520;

/**
 * All members are optional, as a bridge may offer only some. A missing one is answered as
 * 'not_available' by `ask`; without `filesStat` there is no watch, and without `filesReveal` or
 * `filesOpen` the tree is not given that action.
 */
export interface LocalFilesBridge extends FileBridge {
  filesList?(target: LocalServiceTarget, rel?: string): Promise<ResultEnvelope>;
  filesStat?(target: LocalServiceTarget, rels: string[]): Promise<ResultEnvelope>;
  sessionChanges?(sessionId: string): Promise<ResultEnvelope>;
  sessionDiff?(sessionId: string, path: string): Promise<ResultEnvelope>;
}

export interface LocalFilesPaneProps {
  bridge: LocalFilesBridge;
  target: LocalServiceTarget;
  /**
   * Picks which of the store's scopes the pane reads and writes, so a project's tabs and a task's
   * are kept apart.
   */
  kind: PanelScope;
  /** The tool panel's scope key: a new one starts the pane afresh. */
  scope: string;
  folderName?: string;
  /**
   * Shown as the tooltip over the folder's name; the name itself stands in when this is absent.
   */
  folderPlace?: string;
  /** The pane is hidden: the watch stops, what it shows stays. */
  paused?: boolean;
  sessionId?: string;
  /**
   * Offered only when the root answers 'no_folder'. The pane reads everything again once the
   * promise resolves, so it should resolve after the pick is done.
   */
  onPick?(): Promise<unknown>;
  pickLabel?: string;
}

interface Changes {
  byPath: ReadonlyMap<string, FileChange>;
  list: ReadonlyArray<{ path: string; change: FileChange }>;
  /**
   * The session and bridge ability this list was loaded for. It starts as '', which never equals a
   * real key since those contain a '|', so "not loaded yet" differs from "loaded and empty".
   */
  key: string;
}

const NONE: ResultEnvelope = { ok: false, code: 'not_available' };
/**
 * Turns a missing member or a rejected promise into an ordinary failed answer, so the callers test
 * `ok` and need no catch of their own.
 */
const ask = (work: Promise<ResultEnvelope> | undefined): Promise<ResultEnvelope> =>
  Promise.resolve(work ?? NONE).catch((): ResultEnvelope => ({ ok: false, code: 'failed' }));

/**
 * A failure is kept as a listing too, so the tree can show it at its folder and a retry can
 * replace it. Entries that are not an array count as an empty folder.
 */
const listingOf = (answer: ResultEnvelope): DirListing => {
  if (!answer.ok) return { error: answer.code };
  const data = answer.data as { entries?: unknown; more?: unknown };
  return { entries: Array.isArray(data.entries) ? data.entries : [], more: typeof data.more === 'number' ? data.more : 0 };
};

/**
 * Gives undefined for a width of 0, as in an element without layout, so that "not known" is not
 * mistaken for "very narrow"; the caller lays such a pane out wide.
 */
function usePaneWidth() {
  const ref = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState<number>();
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    // Read before the first paint too: the observer reports a frame later, and a narrow pane would show
    // the wide layout for that frame.
    setWidth(element.clientWidth || undefined);
    // Where there is no observer, the width read at mounting stands for the pane's whole life.
    if (typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(() => setWidth(element.clientWidth || undefined));
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return { ref, width };
}

export function LocalFilesPane({ bridge, target, kind, scope, folderName, folderPlace, paused = false, sessionId, onPick, pickLabel }: LocalFilesPaneProps) {
  const t = useTranslate();
  const panel = rightPanelStore();
  // Keyed by relative path, with '' for the root. A failed folder has an entry as well, so the
  // checks with `has` do not ask for it again by themselves.
  const [listings, setListings] = useState<ReadonlyMap<string, DirListing>>(new Map());
  const [expanded, setExpanded] = useState<ReadonlySet<string>>(new Set());
  const [filter, setFilter] = useState('');
  // Starts true because the effect below begins loading right after the first draw.
  const [refreshing, setRefreshing] = useState(true);
  // Raised when the watch sees a new time on the shown file; the viewer reads the file again for
  // each new number.
  const [version, setVersion] = useState(0);
  const [changes, setChanges] = useState<Changes>({ byPath: new Map(), list: [], key: '' });
  const [notice, setNotice] = useState<string>();
  // The scope whose root has finished loading. On the draw right after a scope change `listings`
  // still holds the former folder, and this keeps a file from being picked out of it.
  const [loadedScope, setLoadedScope] = useState<string>();
  const [wantChanges, setWantChanges] = useState<{ rel: string; at: number }>();
  // The last seen time of each path. A ref, because a new time alone changes nothing on the page
  // and should not cause a draw.
  const known = useRef(new Map<string, number>());
  // Raised on every new scope: an answer for an older one is dropped.
  const epoch = useRef(0);
  const autoOpened = useRef(false);
  const targetRef = useRef(target);
  // Kept up to date on each draw so that `loadDir` and the watch can use the latest target without
  // depending on it. A page may pass a fresh but equal object each time; as a dependency it would
  // renew `loadDir` and make the scope effect start over on each draw.
  targetRef.current = target;
  const changesKey = `${sessionId ?? ''}|${bridge.sessionChanges ? 'changes' : ''}`;

  const store = useRightPanelStore((state) => state.scopes[kind]);
  const fileRequest = useRightPanelStore((state) => state.fileRequest);
  const treeOpen = useRightPanelStore((state) => state.treeOpen);
  const treeWidth = useRightPanelStore((state) => state.treeWidth);
  // The store may still be on another scope when this pane is drawn; until they agree, its tabs
  // are not this pane's.
  const current = store.fileScope === scope;
  // The last active tab that belonged to the files tool. With another tool's tab in front, the
  // pane goes on showing the same file instead of falling back to the tree.
  const remembered = useRef('files');
  if (current && isFilesTab(store.active)) remembered.current = store.active;
  // A file tab names a path only; it is this folder's once the store knows the tabs belong to this folder.
  const targetKey = JSON.stringify(target);
  const ownTabs = store.filesTarget === targetKey;
  // All three must hold: the right scope, tabs that belong to this folder, and a tab that is still
  // open. Otherwise undefined, which leaves the tree with a hint to pick a file.
  const shownFile = current && ownTabs && store.tabs.includes(remembered.current) ? fileIdOfTab(remembered.current) : undefined;

  // Layout effects run in the order they are written, so the store learns the folder before the
  // two below open any file. The other way round, a tab could be opened while the store still
  // counts the tabs as another folder's.
  useLayoutEffect(() => {
    if (current) panel.actions.enterFilesTarget(kind, targetKey);
  }, [current, panel, kind, targetKey]);

  // Reads a folder and then its time, the base the next poll compares with. `epoch` is noted
  // before the first wait and checked after each one, so an answer for a former scope changes
  // neither the listings nor the times.
  const loadDir = useCallback(
    async (rel: string) => {
      const at = epoch.current;
      const answer = await ask(bridge.filesList?.(targetRef.current, rel));
      if (at !== epoch.current) return;
      // Built from the latest map and not from the one at the call, since several folders load at
      // once and each would otherwise wipe out the others' results.
      setListings((before) => new Map(before).set(rel, listingOf(answer)));
      if (!answer.ok) return;
      const stat = await ask(bridge.filesStat?.(targetRef.current, [rel]));
      // A path that the answer leaves out yields no number, and then no time is recorded for it.
      const time = stat.ok ? (stat.data as { mtimes?: Record<string, unknown> }).mtimes?.[rel] : undefined;
      if (at === epoch.current && typeof time === 'number') known.current.set(rel, time);
    },
    [bridge],
  );

  const loadChanges = useCallback(async () => {
    const at = epoch.current;
    // Without a session the list is empty but still carries the key: opening a file by itself
    // waits for that key and would otherwise never happen.
    if (!sessionId || !bridge.sessionChanges) {
      setChanges({ byPath: new Map(), list: [], key: changesKey });
      return;
    }
    const answer = await ask(bridge.sessionChanges(sessionId));
    if (at !== epoch.current) return;
    setChanges((before) => {
      // A failed read keeps the marks already shown and still sets the key, so the choice of a
      // file goes on with what is known.
      if (!answer.ok) return { ...before, key: changesKey };
      const list = ((answer.data as { files?: unknown }).files as Changes['list'] | undefined) ?? [];
      return { byPath: new Map(list.map((entry) => [entry.path, entry.change])), list, key: changesKey };
    });
  }, [bridge, sessionId, changesKey]);

  // A new scope starts from nothing.
  useEffect(() => {
    // Raised before the loads below, so that they carry the new number and those still on their
    // way are dropped. A new session or bridge gets here too, as either renews one of the loaders
    // in the dependencies.
    epoch.current += 1;
    const at = epoch.current;
    setListings(new Map());
    setExpanded(new Set());
    setFilter('');
    known.current = new Map();
    autoOpened.current = false;
    setRefreshing(true);
    // `ask` turns failures into answers, so the end is reached for a missing folder as well. A
    // load overtaken by a newer scope must not stop that scope's spinner or mark it as loaded.
    void loadDir('').finally(() => {
      if (at !== epoch.current) return;
      setRefreshing(false);
      setLoadedScope(scope);
    });
    void loadChanges();
  }, [scope, bridge, loadDir, loadChanges]);

  // Opens the folders above a path and reads those not listed yet; for 'notes/plan.md' that is
  // 'notes'. Without it the file could be shown while its row stayed hidden in the tree.
  const expandTo = useCallback(
    (rel: string) => {
      const parents = parentsOf(rel);
      setExpanded((before) => new Set([...before, ...parents]));
      for (const parent of parents) if (!listings.has(parent)) void loadDir(parent);
    },
    [listings, loadDir],
  );

  // A file asked for elsewhere (a changed file in the task) wins over opening one by itself.
  useLayoutEffect(() => {
    if (!fileRequest || !current) return;
    // Cleared before anything else. `expandTo` is renewed with each listing that arrives, which
    // runs this effect again, and a request still in the store would reopen its file each time.
    panel.actions.clearFileRequest();
    expandTo(fileRequest.rel);
    panel.actions.openFile(kind, fileRequest.rel);
    // The time goes along so that asking twice for the same file counts as two requests. An
    // ordinary request drops the wish for changes left by an earlier one.
    setWantChanges(fileRequest.mode === 'changes' ? { rel: fileRequest.rel, at: fileRequest.at } : undefined);
  }, [fileRequest, current, panel, kind, expandTo]);

  const root = listings.get('');
  const hasFilesTab = current && ownTabs && store.tabs.includes('files');
  useLayoutEffect(() => {
    // Once the plain 'files' tab is gone the mark is reset, so opening the tool again later may
    // choose a file anew.
    if (!hasFilesTab) {
      autoOpened.current = false;
      return;
    }
    // Waits until the root of this very scope and the task's changes have both arrived, since a
    // changed file may be preferred to one in the root. A pending request stops it altogether.
    if (autoOpened.current || loadedScope !== scope || !root || 'error' in root || changes.key !== changesKey || fileRequest) return;
    // Set before the choice is made, so a folder with nothing worth opening is not tried again
    // when a file turns up later and the user is already looking at the tree.
    autoOpened.current = true;
    const path = autoOpenTarget(root.entries, changes.list);
    if (path === undefined) return;
    expandTo(path);
    panel.actions.openFile(kind, path, true);
  }, [hasFilesTab, loadedScope, scope, root, changes, changesKey, fileRequest, expandTo, panel, kind]);

  // While a filter is typed, the search reads folder levels breadth first until it is bounded.
  useEffect(() => {
    // Each folder that arrives changes `listings` and runs this again, which is how the search
    // gets from one level to the next: the root, then src, then src/lib.
    for (const rel of searchLoadBatch(listings, filter)) void loadDir(rel);
  }, [listings, filter, loadDir]);

  const refresh = useCallback(async () => {
    const at = epoch.current;
    setRefreshing(true);
    // The root, the open folders and the change marks are asked for together. A closed folder
    // keeps its old listing until it is opened and the watch compares its time.
    await Promise.all([loadDir(''), ...[...expanded].map((rel) => loadDir(rel)), loadChanges()]);
    // After a change of scope the spinner belongs to the new scope's load, so an older refresh
    // leaves it alone.
    if (at === epoch.current) setRefreshing(false);
  }, [expanded, loadDir, loadChanges]);

  // The watch: only the root, the open folders and the shown file, by time.
  useEffect(() => {
    // Opening a folder or showing another file also sets the interval up again, so the next poll
    // comes a full period after that.
    if (paused || !bridge.filesStat) return;
    const timer = setInterval(() => {
      if (typeof document !== 'undefined' && document.visibilityState === 'hidden') return;
      const at = epoch.current;
      // A copy, because folders that finish loading while the request is out write their times to
      // `known`. The poll and the merge below both work from the times as they were when it was
      // sent.
      const before = new Map(known.current);
      void loadChanges();
      void pollFolderTimes({
        stat: (rels) => ask(bridge.filesStat?.(targetRef.current, rels)),
        expanded,
        ...(shownFile !== undefined ? { shownFile } : {}),
        known: before,
      }).then((outcome) => {
        // A failed poll changes nothing; what is shown stays, and the next period tries again.
        if (at !== epoch.current || outcome.kind === 'failed') return;
        // Reading the root again gives a listing with the error in it, and that is what brings up
        // the message in place of the tree.
        if (outcome.kind === 'folder_gone') {
          void loadDir('');
          return;
        }
        applyTimes(known.current, before, outcome.times);
        for (const rel of outcome.reload) void loadDir(rel);
        // Only the number changes and not the viewer's key, so the viewer reads the file again but
        // keeps its state, such as showing the changes.
        if (outcome.fileChanged) setVersion((n) => n + 1);
      });
    }, FILES_POLL_MS);
    return () => clearInterval(timer);
  }, [paused, bridge, expanded, shownFile, loadDir, loadChanges]);

  const rows = useMemo(() => buildTreeRows(listings, expanded, filter), [listings, expanded, filter]);
  const toggle = (rel: string) => {
    // Decided outside the updater because the load below depends on it, and an updater should do
    // nothing but work out the next state.
    const opening = !expanded.has(rel);
    setExpanded((before) => {
      const next = new Set(before);
      if (opening) next.add(rel);
      else next.delete(rel);
      return next;
    });
    // A folder opened before is shown from its listing at once. Being open puts it back among the
    // folders the watch compares, so a change made meanwhile is picked up by the next poll.
    if (opening && !listings.has(rel)) void loadDir(rel);
  };
  const failure = (code: string) => (code === 'not_openable' ? t('panel.fileViewer.filesLikeThisRun') : (localServiceMessage(code, t) ?? t('panel.fileTree.didntWorkPleaseTry')));
  // Without a path it stands for the folder itself, as the header's button uses it.
  const reveal = async (rel = '') => {
    const answer = await ask(bridge.filesReveal?.(target, rel));
    if (!answer.ok) setNotice(failure(answer.code));
  };
  const openWithDefault = async (rel: string) => {
    const answer = await ask(bridge.filesOpen?.(target, rel));
    if (!answer.ok) setNotice(failure(answer.code));
  };
  const { ref: paneRef, width } = usePaneWidth();
  const narrow = width !== undefined && width < NARROW_PANE_WIDTH;
  // Kept apart from the stored `treeOpen`, so that showing the tree in a narrow pane does not
  // alter the choice made for wide ones.
  const [narrowTree, setNarrowTree] = useState(false);
  // With no file to show, the tree is there whatever the toggles say, or the pane would be empty.
  // At a width of 400 with a file open, `narrowTree` decides and starts false; at 800 it is
  // `treeOpen`.
  const treeShown = shownFile === undefined || (narrow ? narrowTree : treeOpen);
  // Found in the listing of the file's folder: 'notes/plan.md' is looked up as 'plan.md' in
  // 'notes'. It stays undefined until that folder is read, and the viewer then leaves the size
  // out.
  const entrySize = useMemo(() => {
    if (shownFile === undefined) return undefined;
    const level = listings.get(parentRel(shownFile));
    const name = shownFile.split('/').at(-1);
    return level && 'entries' in level ? level.entries.find((entry) => entry.name === name)?.size : undefined;
  }, [listings, shownFile]);

  // A failed root replaces the whole pane. The hooks all stand above this return, because React
  // needs the same ones to run on each draw; a new one belongs up there too.
  if (root && 'error' in root) {
    const code = root.error;
    // 'no_folder' can be mended by a pick, and 'failed' or 'not_running' by asking again, so only
    // those get a button; the other codes show their text alone.
    const text = code === 'no_folder' ? t('panel.localFilesPane.thisProjectNoFolder') : code === 'folder_missing' ? t('panel.localFilesPane.folderCantFound') : (localServiceMessage(code, t) ?? t('panel.fileTree.didntWorkPleaseTry'));
    return (
      <div role="status" className="flex h-full flex-col items-center justify-center gap-3 p-6 text-center text-sm" data-local-files-pane={code}>
        <p>{text}</p>
        {onPick && code === 'no_folder' ? <Button size="sm" onClick={() => void onPick().then(refresh)}>{pickLabel ?? t('common.chooseFolder')}</Button> : null}
        {code === 'failed' || code === 'not_running' ? <Button size="sm" variant="secondary" onClick={() => void refresh()}>{t('common.retry')}</Button> : null}
      </div>
    );
  }

  const onFilterKey = (event: KeyboardEvent<HTMLInputElement>) => {
    // Escape is taken only while there is text to clear, and then kept from outer handlers so that
    // it does not act twice. With an empty filter it passes through.
    if (event.key === 'Escape' && filter) {
      event.preventDefault();
      event.stopPropagation();
      setFilter('');
    } else if (event.key === 'ArrowDown') {
      event.preventDefault();
      // Goes from the input to the first enabled row by way of the column's `data-tree-column` and
      // the rows' `data-rel`; losing either attribute would quietly break the arrow key.
      event.currentTarget.closest('[data-tree-column]')?.querySelector<HTMLButtonElement>('button[data-rel]:not(:disabled)')?.focus();
    }
  };
  // Drawn in one of two places: over the tree when a file is shown, as the top row then holds the
  // file's path, and as the top row itself when none is.
  const header = (
    <div className="flex items-center gap-1 border-b border-border px-2 py-1">
      <Tooltip content={folderPlace ?? folderName ?? t('panel.localFilesPane.projectFolder')}>
        <span className="min-w-0 flex-1 truncate text-xs font-medium">{folderName ?? t('panel.localFilesPane.projectFolder')}</span>
      </Tooltip>
      <Tooltip content={t('common.refresh')}>
        <Button size="icon-sm" variant="ghost" aria-label={t('common.refresh')} onClick={() => void refresh()}>
          {refreshing ? <Spinner className="size-3.5" /> : <icons.refresh aria-hidden className="size-3.5" />}
        </Button>
      </Tooltip>
      <Tooltip content={t('common.showInFinder')}>
        <Button size="icon-sm" variant="ghost" aria-label={t('common.showInFinder')} onClick={() => void reveal()}>
          <icons.revealInFolder aria-hidden className="size-3.5" />
        </Button>
      </Tooltip>
    </div>
  );
  const treeToggleLabel = treeShown ? t('panel.localFilesPane.collapseFileTree') : t('panel.localFilesPane.expandFileTree');
  // Built once and placed below: before the file in a narrow pane, after it in a wide one. The
  // width is capped here as well, so a larger stored value cannot push the file aside.
  const tree = treeShown ? (
    <div
      data-tree-column=""
      role="region"
      aria-label={t('panel.localFilesPane.fileTree')}
      className={
        !narrow ? 'relative flex min-h-0 shrink-0 flex-col border-s border-border' : shownFile === undefined ? 'flex min-h-0 flex-1 flex-col' : 'flex max-h-[40%] min-h-0 flex-col border-b border-border'
      }
      style={narrow ? undefined : { width: Math.min(treeWidth, TREE_WIDTH_MAX) }}
    >
      {!narrow ? (
        <ColumnResizer side="left" width={Math.min(treeWidth, TREE_WIDTH_MAX)} min={TREE_WIDTH_MIN} max={TREE_WIDTH_MAX} resetTo={TREE_WIDTH_DEFAULT} label="panel.localFilesPane.resizeFileTree" onWidth={panel.actions.setTreeWidth} />
      ) : null}
      <div className="p-2">
        <Input value={filter} onChange={(event) => setFilter(event.target.value)} onKeyDown={onFilterKey} placeholder={t('panel.localFilesPane.filterFiles2')} aria-label={t('panel.localFilesPane.filterFiles')} />
      </div>
      {shownFile !== undefined ? header : null}
      <div className="min-h-0 flex-1 overflow-auto">
        <FileTree
          rows={rows}
          selected={shownFile}
          changes={changes.byPath}
          onToggle={toggle}
          onOpenFile={(rel) => panel.actions.openFile(kind, rel)}
          onRetry={(rel) => void loadDir(rel)}
          {...(bridge.filesReveal ? { onReveal: (rel: string) => void reveal(rel) } : {})}
          {...(bridge.filesOpen ? { onOpenWithDefault: (rel: string) => void openWithDefault(rel) } : {})}
        />
      </div>
    </div>
  ) : null;

  // The viewer is keyed by scope and path, so another file gets a new viewer that begins without
  // the changes view of the last one. It gets a request for changes only when that request names
  // the shown file.
  return (
    <div ref={paneRef} className="flex h-full min-h-0 flex-col" data-local-files-pane="">
      {notice ? <p role="alert" className="border-b border-border px-3 py-1.5 text-xs text-error">{notice}</p> : null}
      {shownFile === undefined ? header : (
        <div className="flex items-center gap-1 border-b border-border px-2 py-1">
          <nav aria-label={t('panel.localFilesPane.fileLocation')} title={shownFile} className="min-w-0 flex-1 truncate text-xs">
            {shownFile.split('/').map((segment, index, all) => (
              <span key={index} aria-current={index === all.length - 1 ? 'page' : undefined} className={index === all.length - 1 ? 'font-medium' : 'text-fg-muted'}>
                {index > 0 ? ' / ' : ''}{segment}
              </span>
            ))}
          </nav>
          <Tooltip content={treeToggleLabel}>
            <Button size="icon-sm" variant="ghost" aria-label={treeToggleLabel} aria-pressed={treeShown} onClick={() => (narrow ? setNarrowTree(!narrowTree) : panel.actions.setTreeOpen(!treeOpen))}>
              <icons.folderTree aria-hidden className="size-3.5" />
            </Button>
          </Tooltip>
        </div>
      )}
      <div className={narrow ? 'flex min-h-0 flex-1 flex-col' : 'flex min-h-0 flex-1'}>
        {narrow && shownFile !== undefined ? tree : null}
        {shownFile !== undefined ? (
          <FileViewer
            key={`${scope}|${shownFile}`}
            bridge={bridge}
            target={target}
            rel={shownFile}
            size={entrySize}
            version={version}
            {...(changes.byPath.get(shownFile) ? { change: changes.byPath.get(shownFile) } : {})}
            {...(sessionId ? { sessionId } : {})}
            {...(wantChanges?.rel === shownFile ? { wantChanges: wantChanges.at } : {})}
            onError={setNotice}
          />
        ) : (
          <p className={narrow ? 'p-4 text-sm text-fg-muted' : 'min-w-0 flex-1 p-4 text-sm text-fg-muted'}>{t('panel.localFilesPane.pickFileInTree')}</p>
        )}
        {narrow && shownFile !== undefined ? null : tree}
      </div>
    </div>
  );
}
