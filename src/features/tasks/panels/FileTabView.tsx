// One open file in the workspace: its toolbar (name, versions, kind, details, preview or source, more,
// download, full screen), the version bar and the preview. The preview is the files feature's body, which
// shows HTML only in a frame of the host's preview origin, so nothing of a file runs in the app's frame.
import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { useNavigate } from 'react-router-dom';
import { useStore, type StoreApi } from 'zustand';
import { useTranslate } from '../../../platform/i18n';
import { Button, copyToClipboard, DropdownMenu, DropdownMenuContent, DropdownMenuTrigger, formatDateTime, icons, MenuItem, MenuSeparator, Popover, PopoverContent, PopoverTrigger, Tooltip } from '../../../platform/tessel';
import { type StoreState, type TaskFile } from '../../../store';
import type { Task } from '../../../store/task-model/taskRecord';
import { canStartTaskWithFile, startTaskWithFile } from '../../composer';
import { CloudOpenMenu, downloadFileWithFeedback, FileIcon, FilePreview, fileSourceText, useHeldFileContent } from '../../files';
import { deliverableKindLine } from '../conversation/DeliverableCards';
import { isSourceCapable, TOOLBAR_RESERVE } from './filePanelRules';
import { filesPageLink } from './FilesOverview';
import { SaveToProjectButton } from './SaveToProjectButton';
import { OutputVersionBar, OutputVersionMenu, useAutomaticVersionSwitch, useOutputVersions, usePreviewEngagement } from './OutputVersions';
import { PreviewToolbarContext } from '../../../views';

/**
 * The context value around the preview. One shared object keeps its identity, so a render of the
 * tab alone gives the context's readers no new value.
 */
const TOOLBAR_DOWNLOAD = { toolbarDownload: true };
// The title keeps the toolbar's reserve beside the tools, the 4 px gap between them included.
const TITLE_FLEX = { flex: `1 0 ${TOOLBAR_RESERVE - 4}px` };

/**
 * Builds the details as pairs of label and value and lays them out in one list. The label is also
 * the React key of its row, so two rows must not carry the same label.
 */
function FileInfo({ file, task }: { file: TaskFile; task: Task }) {
  const t = useTranslate();
  // An empty result drops the date row altogether instead of leaving a label without a value.
  const when = formatDateTime(file.createdAt);
  // The order decides: a file from the library is named as such whatever its role, then a
  // deliverable or a file without a role counts as a deliverable, and any other role is an
  // attachment. So `source: 'library'` with `role: 'deliverable'` still reads as coming from the
  // user's files.
  const origin = file.source === 'library' ? t('tasks.workspace.fromMyFiles') : file.role === 'deliverable' || file.role === undefined ? t('tasks.workspace.deliverable') : t('tasks.workspace.attachment');
  // Held in a constant so that the check for a missing task also narrows the type for the link
  // below.
  const taskId = file.taskId;
  // Optional rows are spread in as a list of one or of none, which keeps the order fixed without
  // gaps. The task row uses the open task's own title when the ids match and the title stored on
  // the file otherwise, with the id as the last resort.
  const rows: Array<[string, ReactNode]> = [
    [t('tasks.workspace.kind'), deliverableKindLine(file)],
    [t('tasks.workspace.origin'), origin],
    ...(when ? [[file.role === 'deliverable' ? t('tasks.workspace.createdAt') : t('tasks.workspace.addedAt'), when] as [string, string]] : []),
    ...(taskId ? [[t('tasks.workspace.task'), <a key="task" className="underline" href={`#/tasks/${encodeURIComponent(taskId)}`}>{task.id === taskId ? task.title || taskId : file.taskTitle ?? taskId}</a>] as [string, ReactNode]] : []),
  ];
  // Tooltip and popover share one button through `asChild`. Each pair's wrapper has `display:
  // contents`, so label and value become cells of the list's two-column grid and the values line
  // up.
  return (
    <Popover>
      <Tooltip content={t('tasks.workspace.fileInfo')}>
        <PopoverTrigger asChild>
          <Button type="button" size="icon-xs" variant="ghost" aria-label={t('tasks.workspace.fileInfo')}><icons.info aria-hidden /></Button>
        </PopoverTrigger>
      </Tooltip>
      <PopoverContent align="start" className="w-64 p-3">
        <dl className="grid grid-cols-[auto_1fr] gap-x-3 gap-y-1 text-xs">
          {rows.map(([label, value]) => (
            <div key={label} className="contents">
              <dt className="text-fg-muted">{label}</dt>
              <dd className="min-w-0 break-words">{value}</dd>
            </div>
          ))}
        </dl>
      </PopoverContent>
    </Popover>
  );
}

export interface FileTabViewProps {
  task: Task;
  file: TaskFile;
  store: StoreApi<StoreState>;
  /**
   * Leaves out the full-screen button; the rest of the toolbar doesn't depend on it.
   */
  embedded: boolean;
  /**
   * Owned by the parent: the button shows this value and asks for the opposite through
   * `onExpanded`, so nothing changes here until the parent passes a new one.
   */
  expanded: boolean;
  onExpanded(expanded: boolean): void;
  /**
   * Attached to the full-screen button, which gives the parent a handle on that element. It has no
   * element while `embedded` is true, because the button isn't rendered then.
   */
  fullscreenToggle: RefObject<HTMLButtonElement | null>;
}

/**
 * The file's id ties the parts together: the held content, the return to the preview, the versions
 * and the engagement all follow it, so another file can take this one's place without a remount.
 * Version menu, version bar and automatic switch share one `versions` object, and the content read
 * from the file decides which of the source tools are offered.
 */
export function FileTabView({ task, file, store, embedded, expanded, onExpanded, fullscreenToggle }: FileTabViewProps) {
  const t = useTranslate();
  const navigate = useNavigate();
  // Gates two things, starting a new task with the file and the cloud menu in the toolbar.
  const cloudFiles = useStore(store, (state) => state.capabilities.actsOnCloudFiles);
  // The rule is evaluated inside the selector, so the tab renders again when the answer flips and
  // not on each change of the store. Without cloud files the rule isn't asked at all.
  const canStart = useStore(store, (state) => cloudFiles && canStartTaskWithFile(file, state));
  // What the user picked, which is not yet what is shown: `showSource` below also needs a file
  // that can be shown as source.
  const [sourceMode, setSourceMode] = useState(false);
  // Sits on the scrolling element around both preview and source, so it stays in place when the
  // view switches between them.
  const body = useRef<HTMLDivElement>(null);
  const name = file.name;
  // The source view shows the content without the preview, so the tab holds it too.
  useHeldFileContent(store, file.id);
  // Without this, source mode chosen for one file would carry over to the next one shown here.
  // Another version has an id of its own, so moving to it also returns to the preview.
  useEffect(() => setSourceMode(false), [file.id]);

  // Worked out for the file on show. Its `show` is the one way to another version that the menu
  // and the version bar's button both use.
  const versions = useOutputVersions(store, task, file.id);
  // Watches the preview element for this file id; the result is handed to the automatic switch.
  const engaged = usePreviewEngagement(body, file.id);
  // Receives the picked mode and not `showSource`, so a user who chose the source counts as being
  // in source mode even while its content is still undefined.
  useAutomaticVersionSwitch(versions, { engaged, sourceMode });

  // Decides whether the switch between preview and source and the menu's copy item for the content
  // exist at all.
  const sourceCapable = isSourceCapable(file);
  // `windowed` means the text is a part of the file: the source switch is then hidden, and the
  // copy item and its message speak of a part. An undefined text disables copying, while an empty
  // string still counts as content.
  const { text: content, windowed } = fileSourceText(file);
  // Source needs all four conditions, and the preview stands in for it otherwise. With source
  // picked and `content` still undefined the preview stays up, and the source replaces it once the
  // text is there, even if that text is empty. A windowed file keeps its preview, so a part is
  // never presented as the whole source.
  const showSource = sourceMode && sourceCapable && !windowed && content !== undefined;
  // Only an explicit `true` disables the download button; a record without the field leaves it
  // usable.
  const failed = file.saveFailed === true;

  // The toolbar lays itself out (measuring it in the commit would lay out the whole page, the new preview
  // included, before the frame does): the tools wrap under the title once the title would keep less than
  // its reserve beside them, and the kind line shows in a view of 560 px and wider.
  return (
    <div className="@container flex min-h-0 flex-1 flex-col" data-workspace-file-view={file.id}>
      <div className="flex flex-wrap items-center gap-1 border-b border-border px-2 py-1">
        <div className="flex min-w-0 items-center gap-1" style={TITLE_FLEX}>
          <span className="flex min-w-0 items-center gap-1 rounded-full bg-surface px-2 py-0.5 text-xs" title={name}>
            <FileIcon file={file} size={24} />
            <span className="truncate">{name}</span>
          </span>
          <OutputVersionMenu summary={versions.summary} currentId={file.id} onShow={versions.show} />
          <span className="hidden truncate text-xs text-fg-muted @min-[560px]:block">{deliverableKindLine(file)}</span>
          <FileInfo file={file} task={task} />
        </div>
        <div className="ms-auto flex shrink-0 items-center gap-1">
          {sourceCapable && !windowed ? (
            <div role="group" className="flex rounded-md border border-border">
              <Button type="button" size="xs" variant={sourceMode ? 'ghost' : 'secondary'} aria-pressed={!sourceMode} onClick={() => setSourceMode(false)}>{t('tasks.workspace.preview')}</Button>
              <Button type="button" size="xs" variant={sourceMode ? 'secondary' : 'ghost'} aria-pressed={sourceMode} onClick={() => setSourceMode(true)}>{t('tasks.workspace.source')}</Button>
            </div>
          ) : null}
          <DropdownMenu>
            <Tooltip content={t('tasks.workspace.more')}>
              <DropdownMenuTrigger asChild>
                <Button type="button" size="icon-xs" variant="ghost" aria-label={t('tasks.workspace.more')}><icons.more aria-hidden /></Button>
              </DropdownMenuTrigger>
            </Tooltip>
            <DropdownMenuContent align="end">
              {sourceCapable ? (
                <MenuItem
                  disabled={content === undefined}
                  onSelect={() => void copyToClipboard(content ?? '', t(windowed ? 'tasks.workspace.copiedPart' : 'common.copied'), t('common.copyFailedPleaseTry'))}
                >
                  {t(windowed ? 'tasks.workspace.copyPart' : 'tasks.workspace.copyContent')}
                </MenuItem>
              ) : null}
              <MenuItem onSelect={() => void copyToClipboard(name, t('common.copied'), t('common.copyFailedPleaseTry'))}>{t('tasks.workspace.copyName')}</MenuItem>
              {canStart ? <MenuItem onSelect={() => startTaskWithFile(store, file)}>{t('tasks.filePanel.useNewTask')}</MenuItem> : null}
              <MenuSeparator />
              <MenuItem onSelect={() => navigate(filesPageLink(file.id))}>{t('tasks.workspace.openInFiles')}</MenuItem>
            </DropdownMenuContent>
          </DropdownMenu>
          <SaveToProjectButton taskId={task.id} file={file} store={store} />
          {cloudFiles ? <CloudOpenMenu file={file} store={store} compact /> : null}
          <Tooltip content={t('tasks.workspace.download')}>
            <Button type="button" size="icon-xs" variant="ghost" disabled={failed} aria-label={t('tasks.workspace.download')} onClick={() => void downloadFileWithFeedback(store, file)}>
              <icons.download aria-hidden />
            </Button>
          </Tooltip>
          {embedded ? null : (
            <Tooltip content={expanded ? t('tasks.workspace.exitFullscreen') : t('tasks.workspace.fullscreen')}>
              <Button ref={fullscreenToggle} type="button" size="icon-xs" variant="ghost" aria-pressed={expanded} aria-label={expanded ? t('tasks.workspace.exitFullscreen') : t('tasks.workspace.fullscreen')} onClick={() => onExpanded(!expanded)}>
                {expanded ? <icons.exitFullscreen aria-hidden /> : <icons.fullscreen aria-hidden />}
              </Button>
            </Tooltip>
          )}
        </div>
      </div>
      <OutputVersionBar state={versions.summary.state} current={versions.summary.current} onLatest={() => versions.summary.latestId && versions.show(versions.summary.latestId)} />
      <div ref={body} className="min-h-0 flex-1 overflow-auto" data-workspace-preview>
        {showSource ? (
          <pre data-file-source className="whitespace-pre-wrap break-words p-3 font-mono text-xs">{content}</pre>
        ) : (
          <PreviewToolbarContext.Provider value={TOOLBAR_DOWNLOAD}>
            <FilePreview fileId={file.id} store={store} />
          </PreviewToolbarContext.Provider>
        )}
      </div>
    </div>
  );
}
