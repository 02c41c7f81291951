// The files page: every file of the space the user may see (deliverables of tasks, message attachments and
// my files) in a searchable, filterable, grouped list or grid, uploads into my files, and the chosen file
// with its actions and preview. `?file=<id>` chooses a file. The list mounts only the rows near its visible
// part, so a space of ten thousand files stays smooth.
import { useCallback, useEffect, useMemo, useRef, useState, type KeyboardEvent } from 'react';
import { useSearchParams } from 'react-router-dom';
import { useStore, type StoreApi } from 'zustand';
import { useTranslate } from '../../../platform/i18n';
import {
  Button, ColumnResizer, DropdownMenu, DropdownMenuContent, DropdownMenuTrigger, EmptyState, FilterMenuChip, formatDayLabel, icons, MenuCheckboxItem, MenuLabel, MenuSeparator,
  OUTSIDE_DRAG_AREA, ScrollSchedulerContext, SearchInput, Skeleton, Spinner, TitleBarSlot, Tooltip, useFileDrop, useScrollAreaScheduler, VirtualList,
} from '../../../platform/tessel';
import { canShowThumbnail, notices, sessionScopeKey, type StoreState, type TaskFile } from '../../../store';
import { FileHandoffOffers } from '../../organizations';
import { FileDetail } from './FileDetail';
import { FileGridCard, FileListRow, fileOptionId, FileRowSketch, UploadStatusList } from './FileRows';
import {
  fileTypeGroups, filterFiles, groupFiles, movedSelection, selectedFileFor, shownChips, uploadSummary, visibleFiles,
  type Grouping, type SourceFilter, type TypeGroupId,
} from './filesPageRules';

export interface FilesPageProps {
  store: StoreApi<StoreState>;
}

/**
 * The grouped files are flattened into one sequence so the virtual list can treat headings and
 * files alike. A files row holds one file in list view and one or two in grid view.
 */
type Row = { kind: 'group'; key: string; label: string } | { kind: 'files'; key: string; files: TaskFile[] };

/**
 * These heights feed estimate(), which tells the virtual list how much room an item is expected to
 * take. They should move together with the row styles: the group heading, for instance, is h-7,
 * which is 28 px at the default root size.
 */
const ROW_HEIGHT = 56;
const GROUP_HEIGHT = 28;
const GRID_ROW_HEIGHT = 152;
const SKELETON_ROWS = 5;
/**
 * One shared empty set serves as both the starting value and the cleared value. Clearing types
 * that were never chosen therefore sets the same reference, and the memos that depend on it keep
 * their results.
 */
const EMPTY_SET: ReadonlySet<TypeGroupId> = new Set();

const isTyping = (target: EventTarget | null) => target instanceof HTMLElement && (target.tagName === 'INPUT' || target.tagName === 'TEXTAREA' || target.isContentEditable);
/**
 * Picks the library files whose content is still loading and that have no version yet. A library
 * file that already has a version id stays out of the upload status, even while its content loads.
 */
const isUpload = (file: TaskFile) => file.source === 'library' && file.contentState === 'loading' && !file.versionId;
const rowKey = (row: Row) => row.key;

/**
 * Enter and Space go through the row's own click, so keyboard and pointer share one way of
 * choosing. Cancelling the default stops Space from scrolling the list as well.
 */
function onRowKey(event: KeyboardEvent<HTMLElement>) {
  if (event.key === 'Enter' || event.key === ' ') {
    event.preventDefault();
    (event.currentTarget as HTMLElement).click();
  }
}

export function FilesPage({ store }: FilesPageProps) {
  const t = useTranslate();
  const lang = useStore(store, (state) => state.lang);
  const files = useStore(store, (state) => state.files);
  const tasks = useStore(store, (state) => state.tasks);
  const uploads = useStore(store, (state) => state.capabilities.uploadsFiles);
  // The lists load within a session scope (sample files are there from the start): the loads, their lines and the first file chosen follow it.
  const inScope = useStore(store, (state) => sessionScopeKey(state) !== undefined);
  const listWidth = useStore(store, (state) => state.listWidth);
  const setListWidth = useStore(store, (state) => state.setListWidth);
  // The live space wins when there is one. The value is used below only to make the loading effect
  // run again when the space changes.
  const spaceId = useStore(store, (state) => state.live.spaceId ?? state.spaceId);
  const filesLoad = useStore(store, (state) => state.filesLoad);
  const loadThumbnail = useStore(store, (state) => state.liveLoadImageThumbnail);
  const [query, setQuery] = useSearchParams();
  // A missing parameter is turned from null into undefined, the value that stands for no choice in
  // selectedId.
  const linked = query.get('file') ?? undefined;

  const [source, setSource] = useState<SourceFilter>('all');
  const [types, setTypes] = useState<ReadonlySet<TypeGroupId>>(EMPTY_SET);
  const [search, setSearch] = useState('');
  const [grouping, setGrouping] = useState<Grouping>('date');
  const [view, setView] = useState<'list' | 'grid'>('list');
  // Seeding the choice from the address lets the first render already look for the linked file,
  // before any effect has run.
  const [selectedId, setSelectedId] = useState<string | undefined>(linked);
  // Starts true within a session scope, so before the store reports a load of its own the first
  // render counts as pending and does not flash the page for a space without files.
  const [initialLoad, setInitialLoad] = useState(inScope);
  const searchField = useRef<HTMLInputElement>(null);
  const chooser = useRef<HTMLInputElement>(null);
  const listArea = useRef<HTMLDivElement>(null);
  // The scroll element is kept in state instead of a ref, because mounting it has to render the
  // page again and hand the element to the scheduler hook.
  const [tree, setTree] = useState<HTMLDivElement | null>(null);
  const scheduler = useScrollAreaScheduler(tree);

  // The lists load when the page opens and whenever the space or the session's scope changes.
  useEffect(() => {
    if (!inScope) {
      setInitialLoad(false);
      return;
    }
    // Each run of the effect has its own flag. If the space changes while a load is under way, the
    // cleanup turns the old flag off, and the late end of that load cannot mark the newer one as
    // finished.
    let open = true;
    setInitialLoad(true);
    void store.getState().liveLoadFiles().finally(() => open && setInitialLoad(false));
    return () => {
      open = false;
    };
  }, [store, inScope, spaceId]);

  // Follows a link that changes while the page is open. When the parameter disappears the choice
  // stays, which matters because select() removes the parameter itself.
  useEffect(() => {
    if (linked) setSelectedId(linked);
  }, [linked]);

  // Filtering, grouping and row titles need just the id and title of a task, so the rest of the
  // task is left behind here.
  const taskTitles = useMemo(() => tasks.map((task) => ({ id: task.id, title: task.title })), [tasks]);
  const visible = useMemo(() => visibleFiles(files), [files]);
  const filters = useMemo(() => ({ source, types, search }), [source, types, search]);
  const filtered = useMemo(() => filterFiles(visible, filters, taskTitles), [visible, filters, taskTitles]);
  // The callback keeps its identity until the language changes. An inline function would be new on
  // each render and would make the groups memo, and the order and rows built from it, compute
  // again each time.
  const dayLabel = useCallback((at: string) => formatDayLabel(at, new Date(), lang), [lang]);
  const groups = useMemo(() => groupFiles(filtered, grouping, taskTitles, dayLabel), [filtered, grouping, taskTitles, dayLabel]);
  // The files in the order they appear on screen, across group borders. Arrow keys walk this list,
  // so switching from date to task grouping also changes which file comes next.
  const order = useMemo(() => groups.flatMap((group) => group.files), [groups]);
  // Worked out from the files before filtering plus the current filters, so a filter that leaves
  // no result does not take away the material the chips are built from.
  const chips = useMemo(() => shownChips(visible, filters), [visible, filters]);
  // The lookup receives all files, not just the filtered ones, together with the first filtered
  // file as a fallback. Outside a session scope no fallback is given. The last argument tells
  // whether the address names a file.
  const shown = selectedFileFor(selectedId, files, inScope ? filtered[0] : undefined, !!linked);
  const uploadRows = useMemo(() => files.filter(isUpload), [files]);

  // Tasks and library can fail separately, so there may be zero, one or two texts here. Empty
  // texts are dropped, and outside a session scope the list is empty, so sample files never come
  // with a retry line.
  const errors = inScope && filesLoad ? [filesLoad.errors.task, filesLoad.errors.library].filter((text): text is string => !!text) : [];
  // Once the store reports a load state, that state decides. The local flag covers the time before
  // the first report.
  const pending = inScope && (filesLoad ? filesLoad.pending : initialLoad);
  // Skeletons and the spinner are for a load with nothing to show yet. A reload with files already
  // on screen leaves the list in place.
  const loading = pending && visible.length === 0;
  // A failed load with no files does not count as empty. With zero visible files and one error
  // text, loading is false once the load ends and empty is false too, so the main pane reaches the
  // load failure message with its retry button.
  const empty = !loading && errors.length === 0 && visible.length === 0;

  const select = useCallback(
    (id: string | undefined, focus = false) => {
      setSelectedId(id);
      // A choice made by hand ends the link. The parameters are copied first so the others
      // survive, and the entry is replaced so that Back does not step through the files chosen.
      if (query.has('file')) {
        const next = new URLSearchParams(query);
        next.delete('file');
        setQuery(next, { replace: true });
      }
      if (focus && id) {
        // The chosen row may lie outside the mounted part of the list. Flushing the scheduler and
        // waiting for the next frame gives the row a chance to be in the document before it is
        // focused; if it is not there, the optional calls do nothing.
        scheduler.flush();
        requestAnimationFrame(() => {
          const element = document.getElementById(fileOptionId(id));
          element?.focus();
          element?.scrollIntoView({ block: 'nearest' });
        });
      }
    },
    [query, setQuery, scheduler],
  );

  // Before any choice is made, the arrows start from the file shown on the right.
  const selectedInOrder = selectedId ?? shown?.id;
  useEffect(() => {
    const onKey = (event: globalThis.KeyboardEvent) => {
      // This comes before the typing check, so the shortcut works from inside a text field as
      // well. Cancelling the default keeps the browser's own find bar closed. Combinations with
      // Shift are left alone.
      if ((event.metaKey || event.ctrlKey) && !event.shiftKey && event.key.toLowerCase() === 'f') {
        event.preventDefault();
        searchField.current?.focus();
        return;
      }
      // Arrows in a text field keep moving the caret, and a key press that another handler has
      // already cancelled is not acted on a second time.
      if ((event.key !== 'ArrowDown' && event.key !== 'ArrowUp') || isTyping(event.target) || event.defaultPrevented) return;
      // Besides letting the key through, this decides whether focus follows the choice. From
      // inside the list the new row takes focus; from the body or elsewhere on the page only the
      // choice moves and focus stays where it was.
      const inList = !!listArea.current && event.target instanceof Node && listArea.current.contains(event.target);
      // Menus, dialogs and the preview's own controls keep their arrows.
      if (!inList && event.target instanceof HTMLElement && event.target !== document.body && !event.target.closest('[data-files-page]')) return;
      event.preventDefault();
      select(movedSelection(order, selectedInOrder, event.key === 'ArrowDown' ? 1 : -1), inList);
    };
    window.addEventListener('keydown', onKey);
    // The listener closes over the order and the current choice, so it has to be replaced when
    // either changes. A listener left in place would go on moving from an old position.
    return () => window.removeEventListener('keydown', onKey);
  }, [order, selectedInOrder, select]);

  // Rows get one callback for the page's life, so their memo holds across renders of the page.
  const latestSelect = useRef(select);
  // Refreshed on each render, because select changes with the address parameters. Without this,
  // the fixed callback below would work on parameters from the first render.
  latestSelect.current = select;
  // Passes the id alone, so focus keeps its default of false and choosing through a row does not
  // run the focus and scroll step.
  const selectRow = useCallback((id: string) => latestSelect.current(id), []);

  const upload = async (chosen: FileList | null) => {
    // The files are copied into an array before the chooser is cleared, since clearing the input
    // can empty the list it handed out. A null list becomes an empty array.
    const list = chosen ? [...chosen] : [];
    // An input fires no change event when the same file is picked twice in a row. Clearing its
    // value lets a user retry a file that was just refused.
    if (chooser.current) chooser.current.value = '';
    if (list.length === 0) return;
    const failures: string[] = [];
    // Failure texts are gathered through the callback while the upload runs, and the returned
    // result is weighed against them afterwards. The two checks that follow are independent, so
    // one batch may raise both a success and an error notice.
    const uploaded = await store.getState().liveUploadFiles(list, (text) => failures.push(text));
    const summary = uploadSummary(list, uploaded, failures);
    if (summary.success) notices.success(t(summary.success.key, summary.success.values));
    if (summary.failure) {
      // A failure that carries its own text is shown as it is. The other form holds a translation
      // key with its values and goes through t().
      if ('text' in summary.failure) notices.error(summary.failure.text);
      else notices.error(t(summary.failure.key, summary.failure.values), { description: summary.failure.description });
    }
  };
  const openChooser = () => chooser.current?.click();
  // Files dragged onto the page go the way of the chooser's; a demo run takes none.
  const drop = useFileDrop({ onFiles: (dropped) => void upload(dropped), disabled: !uploads });

  // Resets what narrows the list. Grouping and the choice of list or grid are display settings and
  // stay as they are.
  const clearFilters = () => {
    setSearch('');
    setTypes(EMPTY_SET);
    setSource('all');
  };

  const rows = useMemo<Row[]>(() => {
    const out: Row[] = [];
    for (const group of groups) {
      // The prefixes keep heading keys and grid row keys apart from file ids. In list view a
      // file's row is keyed by the bare id, so an id passed in keepKeys names its row directly.
      out.push({ kind: 'group', key: `g:${group.key}`, label: group.label });
      // The grid branch steps by two and slices: five files give the rows 0-1, 2-3 and a last one
      // with file 4 alone, because slice stops at the end of the array. A pair never crosses a
      // group border.
      if (view === 'list') for (const file of group.files) out.push({ kind: 'files', key: file.id, files: [file] });
      else for (let at = 0; at < group.files.length; at += 2) out.push({ kind: 'files', key: `r:${group.files[at].id}`, files: group.files.slice(at, at + 2) });
    }
    return out;
  }, [groups, view]);
  // Depends on the view because the same kind of row is 56 high in the list and 152 in the grid;
  // headings are 28 in both.
  const estimate = useCallback((row: Row) => (row.kind === 'group' ? GROUP_HEIGHT : view === 'list' ? ROW_HEIGHT : GRID_ROW_HEIGHT), [view]);
  // Under task grouping the heading already names the task, so the row leaves it out. Under date
  // grouping the live task title comes first, and an empty or missing one falls back to the title
  // stored on the file.
  const titleFor = (file: TaskFile) => (grouping === 'date' ? taskTitles.find((task) => task.id === file.taskId)?.title || file.taskTitle : undefined);
  // The shown file is the list's current option even before a choice, so Tab always reaches the list.
  const highlighted = view === 'list' ? (selectedId ?? shown?.id) : shown?.id;
  // A label beginning with "files." is taken as a translation key. Other labels, such as a
  // formatted day, are shown as they are.
  const groupRow = (row: Extract<Row, { kind: 'group' }>) => (
    <div role="presentation" className="flex h-7 items-end px-2 pb-1 text-xs font-medium text-fg-muted">{row.label.startsWith('files.') ? t(row.label) : row.label}</div>
  );
  // Repeats the structure of renderRow, with the same heading, the same single row and the same
  // two-column grid. Change the two together, or the layout will shift when a sketch gives way to
  // the real row.
  const renderSketch = (row: Row) =>
    row.kind === 'group' ? groupRow(row) : view === 'list' ? <FileRowSketch file={row.files[0]} /> : (
      <div role="presentation" className="grid grid-cols-2 gap-2 pb-2">{row.files.map((file) => <FileRowSketch key={file.id} file={file} grid />)}</div>
    );
  // A grid card receives the thumbnail loader only within a session scope and for a file that
  // canShowThumbnail accepts. In other cases the prop is left out altogether, not passed as
  // undefined.
  const renderRow = (row: Row) =>
    row.kind === 'group' ? (
      groupRow(row)
    ) : view === 'list' ? (
      <FileListRow file={row.files[0]} active={row.files[0].id === highlighted} taskTitle={titleFor(row.files[0])} onSelect={selectRow} onKeyDown={onRowKey} />
    ) : (
      <div role="presentation" className="grid grid-cols-2 gap-2 pb-2">
        {row.files.map((file) => (
          <FileGridCard
            key={file.id}
            file={file}
            active={file.id === highlighted}
            onSelect={selectRow}
            onKeyDown={onRowKey}
            {...(inScope && canShowThumbnail(file) ? { loadThumbnail } : {})}
          />
        ))}
      </div>
    );

  const sourceLabel = source === 'all' ? t('files.filesPage.allSources') : t(`files.filesPage.${source}`);
  // The names follow the fixed order of fileTypeGroups, not the order in which the user ticked
  // them, so the same selection reads the same every time.
  const typeLabel = types.size === 0 ? t('files.filesPage.allTypes') : fileTypeGroups.filter((group) => types.has(group.id)).map((group) => t(group.labelKey)).join(t('common.listSeparator'));
  const uploadHint = uploads ? t('files.filesPage.uploadFileEachFile') : t('files.filesPage.demoDataCantUploaded');

  // The data-files-page mark is what the arrow key handler looks for with closest(), so it must
  // stay on an element around the whole page. When the space is empty the list column is gone and
  // the title moves to the main slot. The main pane tries empty, loading, failed load, then the
  // file. FileDetail is keyed by file id, so another file starts with fresh state, and after a
  // deletion the first other filtered file is chosen.
  return (
    <div data-files-page="" data-testid="files-page" className="file-drop flex h-full min-h-0 flex-col" {...drop}>
      <input ref={chooser} type="file" multiple hidden aria-hidden tabIndex={-1} data-files-chooser="" onChange={(event) => void upload(event.target.files)} />
      {errors.length > 0 ? (
        <div role="status" className="flex items-center gap-2 border-b border-border bg-surface-secondary px-4 py-2 text-sm">
          <span className="flex-1">{visible.length > 0 ? t('files.filesPage.someFilesHaventUpdated') : t('files.filesPage.filesCouldntLoadedRetrying')}</span>
          <Button type="button" size="sm" variant="secondary" disabled={pending} onClick={() => void store.getState().liveLoadFiles()}>{t('files.filesPage.retry')}</Button>
        </div>
      ) : null}
      <FileHandoffOffers store={store} />
      <TitleBarSlot name={empty ? 'main' : 'list'}>
        <div className="flex min-w-0 flex-1 items-center gap-2">
          <h1 className="truncate text-base font-semibold">{t('files.filesPage.library')}</h1>
          {empty ? null : (
            <>
              <span className="text-xs text-fg-muted">{filtered.length}</span>
              <span className="flex-1" />
              <Tooltip content={uploadHint}>
                <Button type="button" size="icon-sm" variant="ghost" aria-label={t('files.filesPage.upload')} disabled={!uploads} onClick={openChooser} style={OUTSIDE_DRAG_AREA}>
                  <icons.upload aria-hidden className="size-4" />
                </Button>
              </Tooltip>
            </>
          )}
        </div>
      </TitleBarSlot>
      <div className="flex min-h-0 flex-1">
        {empty ? null : (
          <div data-col="list" className="relative flex min-w-0 shrink-0 flex-col border-e border-border" style={{ width: listWidth, maxWidth: 'max(var(--container-panel-sm), 45%)' }}>
            {visible.length > 0 ? (
              <div className="flex items-center gap-2 px-3 pt-2">
                <SearchInput ref={searchField} value={search} onValueChange={setSearch} placeholder={t('files.filesPage.searchFileNamesTasks')} aria-label={t('files.filesPage.searchFileNamesTasks')} shortcut="Mod+F" size="sm" wrapperClassName="min-w-0 flex-1" />
                <Button type="button" size="sm" variant="secondary" title={t('files.filesPage.eachFileMust32')} disabled={!uploads} onClick={openChooser}>
                  {t('files.filesPage.upload')}
                </Button>
                <DropdownMenu>
                  <DropdownMenuTrigger asChild>
                    <Button type="button" size="icon-sm" variant="ghost" aria-label={t('files.filesPage.display')}>
                      {view === 'list' ? <icons.viewList aria-hidden className="size-4" /> : <icons.viewGrid aria-hidden className="size-4" />}
                    </Button>
                  </DropdownMenuTrigger>
                  <DropdownMenuContent align="end">
                    <MenuLabel>{t('files.filesPage.groupBy')}</MenuLabel>
                    <MenuCheckboxItem checked={grouping === 'date'} onCheckedChange={() => setGrouping('date')}>{t('files.filesPage.byDate')}</MenuCheckboxItem>
                    <MenuCheckboxItem checked={grouping === 'task'} onCheckedChange={() => setGrouping('task')}>{t('files.filesPage.byTask')}</MenuCheckboxItem>
                    <MenuSeparator />
                    <MenuLabel>{t('files.filesPage.show')}</MenuLabel>
                    <MenuCheckboxItem checked={view === 'list'} onCheckedChange={() => setView('list')}>{t('files.filesPage.list')}</MenuCheckboxItem>
                    <MenuCheckboxItem checked={view === 'grid'} onCheckedChange={() => setView('grid')}>{t('files.filesPage.grid')}</MenuCheckboxItem>
                  </DropdownMenuContent>
                </DropdownMenu>
              </div>
            ) : null}
            {chips.source || chips.type ? (
              <div className="flex flex-wrap items-center gap-1.5 px-3 pt-2">
                {chips.source ? (
                  <FilterMenuChip active={source !== 'all'} label={sourceLabel} triggerLabel={t('files.filesPage.filterBySource')} onClear={() => setSource('all')} clearLabel={t('files.filesPage.showAllFiles')}>
                    {(['all', 'deliverable', 'attachment'] as const).map((value) => (
                      <MenuCheckboxItem key={value} checked={source === value} onCheckedChange={() => setSource(value)}>
                        {value === 'all' ? t('files.filesPage.allSources') : t(`files.filesPage.${value}`)}
                      </MenuCheckboxItem>
                    ))}
                  </FilterMenuChip>
                ) : null}
                {chips.type ? (
                  <FilterMenuChip active={types.size > 0} label={typeLabel} triggerLabel={t('files.filesPage.filterByType')} onClear={() => setTypes(EMPTY_SET)} clearLabel={t('files.filesPage.showAllTypes')}>
                    {fileTypeGroups.filter((group) => chips.groups.includes(group.id)).map((group) => (
                      <MenuCheckboxItem
                        key={group.id}
                        checked={types.has(group.id)}
                        onSelect={(event) => event.preventDefault()}
                        onCheckedChange={(checked) =>
                          setTypes((current) => {
                            // The set is copied because React compares state by reference:
                            // changing it in place would skip the render and leave the filter
                            // memos stale. Unticking the last type gives a new set of size 0,
                            // which the labels read as all types.
                            const next = new Set(current);
                            if (checked) next.add(group.id);
                            else next.delete(group.id);
                            return next;
                          })
                        }
                      >
                        {t(group.labelKey)}
                      </MenuCheckboxItem>
                    ))}
                  </FilterMenuChip>
                ) : null}
              </div>
            ) : null}
            <div ref={setTree} data-window-scroll="" className="min-h-0 flex-1 overflow-auto px-2 py-2">
              <div ref={listArea} role="listbox" aria-label={t('files.filesPage.files')} aria-activedescendant={highlighted ? fileOptionId(highlighted) : undefined}>
                {loading ? (
                  Array.from({ length: SKELETON_ROWS }, (_row, index) => <Skeleton key={index} className="my-1 h-12" />)
                ) : visible.length > 0 && filtered.length === 0 ? (
                  <EmptyState
                    icon={icons.noResult}
                    title={t('files.filesPage.noFilesMatch')}
                    body={t('files.filesPage.tryAnotherKeywordClear')}
                    action={<Button type="button" size="sm" variant="secondary" onClick={clearFilters}>{t('files.filesPage.clearFilters')}</Button>}
                    size="sm"
                  />
                ) : (
                  <ScrollSchedulerContext.Provider value={scheduler}>
                    <VirtualList items={rows} itemKey={rowKey} estimate={estimate} render={renderRow} renderSketch={renderSketch} keepKeys={[highlighted, shown?.id]} />
                  </ScrollSchedulerContext.Provider>
                )}
              </div>
            </div>
            {uploads ? <UploadStatusList files={uploadRows} onCancel={(id) => store.getState().liveCancelUpload(id)} /> : null}
            <ColumnResizer width={listWidth} onWidth={setListWidth} listPane min={300} max={560} />
          </div>
        )}
        <div data-col="main" className="flex min-h-0 min-w-0 flex-1 flex-col">
          {empty ? (
            <EmptyState
              icon={icons.library}
              title={t('files.filesPage.noFilesYet')}
              body={t('files.filesPage.filesAgentsDeliverFiles')}
              action={uploads ? <Button type="button" onClick={openChooser}>{t('files.filesPage.uploadFile')}</Button> : undefined}
              className="m-auto"
            />
          ) : loading ? (
            <div role="status" aria-label={t('files.filesPage.gettingTheFile')} className="m-auto flex items-center gap-2 text-sm text-fg-muted">
              <Spinner />
              {t('files.filesPage.gettingTheFile')}
            </div>
          ) : errors.length > 0 && visible.length === 0 ? (
            <EmptyState
              icon={icons.loadFailed}
              title={t('files.filesPage.theFilesDidntLoad')}
              body={t('files.filesPage.retryNotTreatedEmpty')}
              action={<Button type="button" disabled={pending} onClick={() => void store.getState().liveLoadFiles()}>{t('files.filesPage.retry')}</Button>}
              className="m-auto"
            />
          ) : shown ? (
            <FileDetail
              key={shown.id}
              file={shown}
              store={store}
              onDeleted={() => select(filtered.find((file) => file.id !== shown.id)?.id)}
              onReplaced={(id) => select(id)}
            />
          ) : (
            <EmptyState icon={icons.file} title={t('files.filesPage.selectFileLeft')} className="m-auto" />
          )}
        </div>
      </div>
    </div>
  );
}
