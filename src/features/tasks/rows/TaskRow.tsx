// The row of a task in every task list: compact in the sidebar's tree, full (two lines) on the history
// and project pages. The texts come from the row model; the menu from the task menu.
import { memo, useEffect, useRef, useState, type MouseEvent } from 'react';
import { Link } from 'react-router-dom';
import { useStore } from 'zustand';
import { useTranslate, type TranslateFunction } from '../../../platform/i18n';
import { AgentAvatar, icons, mergeClassNames, shownName, Spinner, Tooltip, type AvatarAgent } from '../../../platform/tessel';
import { isOutcomeUncertain } from '../../../store/task-model/status';
import type { Task } from '../../../store/task-model/taskRecord';
import { TaskStatusIcon } from '../../../views';
import { useTaskOperationsPrefetch } from './useTaskPrefetch';
import { taskPinKey } from '../marks/marksRules';
import { TaskRowMenu } from '../menus/TaskRowMenu';
import { useTaskViews } from '../views/taskViewsContext';
import { MarqueeTitle } from './MarqueeTitle';
import { relativeTimeText } from './presentation';
import { TaskPeekCard } from './TaskPeekCard';
import { OriginScheduleMark, TaskSourceIcon, TaskSourceTag } from './TaskSourceMarks';
import { useTaskRowModel, type TaskRowModel } from './useTaskRowModel';

/**
 * Draws one task as a tree item or as a two-line link, chosen by a single flag. Both forms gather
 * the same facts (row model, archived mark, menu state) and the same pointer handlers, then lay
 * them out in their own way. The compact form has one trailing slot that shows a stuck stop first,
 * then a call for the user, and otherwise source marks, status and time. Hover prefetches after a
 * delay, while focus and right-click prefetch at once. Store subscriptions inside the rows keep
 * marks and names current even when the props stay the same.
 */
export interface TaskRowProps {
  task: Task;
  selected: boolean;
  unseen?: boolean;
  compact?: boolean;
  /**
   * Read by the full row only: it takes the place of the relative time, and an empty string falls
   * back to that time.
   */
  elapsed?: string;
  hideProject?: boolean;
  /**
   * Read by the compact row only, like the tree and drag props below; 'none' leaves out the
   * avatar.
   */
  lead?: 'avatar' | 'none';
  treeLevel?: number;
  setSize?: number;
  posInSet?: number;
  /** Told when the compact row's drag starts and ends: the same functions every render, or the row renders again. */
  onDragStart?(task: Task): void;
  onDragEnd?(task: Task): void;
}

/**
 * A pointer that leaves the row within this delay cancels the prefetch, so sweeping across a list
 * does not load each row passed over.
 */
const HOVER_PREFETCH_MS = 120;
/**
 * Statuses whose icon takes the place of the time in the compact row. 'done' and 'failed' are
 * absent because the trailing slot has its own rules for them. Typed as plain strings so that
 * includes accepts any status text.
 */
const ICON_STATUSES: readonly string[] = ['preparing', 'running', 'queued', 'unsent', 'waiting', 'interrupted'];

/**
 * A task with id 'a' and remoteId 'b' is addressed as 'b'; only a null or undefined remoteId falls
 * back to the local id. The result is not encoded, so callers encode it before putting it in a
 * path.
 */
export const routeIdOf = (task: Pick<Task, 'id' | 'remoteId'>): string => task.remoteId ?? task.id;

/** A follow-up of the task is on its way: a user event of an echo run still sending. */
export const isFollowUpSending = (task: Task): boolean =>
  (task.runs ?? []).some((run) => run.id.startsWith('echo:') && run.events.some((event) => event.kind === 'user' && event.sendState === 'sending'));

/** The row's name: its title and the other words it shows, then its state. */
function accessibleName(t: TranslateFunction, model: TaskRowModel, status: string, archived: boolean, unseen: boolean, shown: readonly (string | undefined)[] = [], separator?: string): string {
  // The visible words go in the first group. The second holds the state: the status, then the
  // archived and new-result words, which the row shows only as styling or a dot.
  const name = shownName([model.title || t('shell.sidebar.untitledTask'), ...shown], [status, ...(archived ? [t('common.archived')] : []), ...(unseen ? [t('tasks.taskList.newResult')] : [])]);
  // The swap runs over the finished name, so a ' · ' inside the title changes too: with ', ' as
  // separator, 'A · B' is read as 'A, B'.
  return separator ? name.split(' · ').join(separator) : name;
}

/**
 * Looked up by the model's pending kind. A kind not listed here gets the general 'tasks.needsYou'
 * text, and no kind at all gets 'common.needsYou'.
 */
const ATTENTION_TEXT: Record<string, string> = { question: 'tasks.taskList.toAnswer', takeover: 'tasks.taskList.takeOver' };

/** Hover, focus and right-click behaviour both rows share: prefetch after a short hover, menu on right-click. */
function useRowPointer(task: Task, setMenuOpen: (open: boolean) => void) {
  const prefetch = useTaskOperationsPrefetch();
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Without this, a row scrolled out of the list during the hover delay would still prefetch after
  // it is gone.
  useEffect(() => () => clearTimeout(timer.current), []);
  return {
    onContextMenu: (event: MouseEvent) => {
      // Keeps the browser's own context menu from opening along with the row's menu.
      event.preventDefault();
      // Called without onlyMissing, unlike hover and focus, because the menu is about to open on
      // this task.
      prefetch(task);
      setMenuOpen(true);
    },
    onPointerEnter: () => {
      // Clearing first leaves at most one prefetch pending per row, however often the pointer
      // comes back.
      clearTimeout(timer.current);
      timer.current = setTimeout(() => prefetch(task, { onlyMissing: true }), HOVER_PREFETCH_MS);
    },
    onPointerLeave: () => clearTimeout(timer.current),
    // Focus events bubble in React, so moving focus to a button inside the row runs this too;
    // onlyMissing goes with each such call.
    onFocus: () => prefetch(task, { onlyMissing: true }),
  };
}

/**
 * State and store reads that both row forms need. Each call makes its own menu state, so a row
 * must call this once and pass the same setter to its pointer handlers and its menu.
 */
function useRowFacts(task: Task) {
  const { store, taskLists } = useTaskViews();
  const model = useTaskRowModel(taskLists, store, task);
  // Yields a boolean, so archiving some other task does not make this subscription render the row.
  // The lookup uses the local id, not the remote one.
  const archived = useStore(taskLists.marks.store, (state) => state.record.archived.includes(task.id));
  const [menuOpen, setMenuOpen] = useState(false);
  // When a list hands a mounted row a different task, a menu left open would act on the new one,
  // so it closes. On first mount this sets false over false and changes nothing.
  useEffect(() => setMenuOpen(false), [task.id]);
  return { store, taskLists, model, archived, menuOpen, setMenuOpen };
}

/**
 * memo compares props shallowly: a new task object or a new drag callback renders the row again,
 * while changes to pins, archive marks or automations arrive through the store subscriptions.
 */
const CompactTaskRow = memo(function CompactTaskRow({ task, selected, unseen = false, lead = 'avatar', treeLevel = 1, setSize, posInSet, onDragStart, onDragEnd }: TaskRowProps) {
  const t = useTranslate();
  const { store, taskLists, model, archived, menuOpen, setMenuOpen } = useRowFacts(task);
  const pointer = useRowPointer(task, setMenuOpen);
  const [dragging, setDragging] = useState(false);
  // The row's hover buttons (pin and menu) mount once the row is pointed at or focused: a scrolling sidebar
  // mounts dozens of rows per frame, and most of them are never touched. They are shown only on hover or
  // focus within the row anyway.
  const [engaged, setEngaged] = useState(false);
  // Nothing sets this back to false, so the buttons stay mounted after the pointer leaves and the
  // group classes alone hide them.
  const engage = () => setEngaged(true);
  // A follow-up being sent outranks the task's own status: it changes the spoken state and hides
  // both the attention chip and the status icon.
  const sending = isFollowUpSending(task);
  const status = sending ? t('tasks.sendStatus.sending') : model.visibleStatus;
  // Either flag counts as stopping, which hides the attention chip and, unless a follow-up is
  // sending, brings out the status icon.
  const stopping = task.stopping === true || task.stopPending === true;
  const uncertain = isOutcomeUncertain(task);
  // The chip would ask the user to act on a task that is already being answered or stopped, so any
  // of these states suppresses it.
  const showChip = model.needsMe && !sending && !model.stopStuck && !stopping;
  // An uncertain outcome shows the icon whatever the status. For example, a 'failed' task with an
  // uncertain outcome gets the icon here and no red dot below.
  const showIcon = !sending && (ICON_STATUSES.includes(String(task.status)) || stopping || uncertain);
  // Filled by exactly one of three branches: stuck stop, attention chip, or the set of small
  // marks.
  let trailing;
  if (model.stopStuck) {
    // The short text sits in a data attribute instead of a child node, so it stays out of the
    // row's text content; the tooltip carries the longer second line.
    trailing = <Tooltip content={model.line2Shown}><span data-task-stop-stuck="" data-shown-text={t('tasks.stopConfirmationDelayed')} className="shown-text truncate text-xs text-warning" /></Tooltip>;
  } else if (showChip) {
    trailing = (
      <span
        data-task-attention={model.pendingKind ?? 'unknown'}
        data-shown-text={t(model.pendingKind ? (ATTENTION_TEXT[model.pendingKind] ?? 'tasks.needsYou') : 'common.needsYou')}
        className="shown-text rounded-full bg-waiting-subtle px-1.5 text-xs text-warning"
      />
    );
  } else {
    // A plain failure shows its dot and still keeps the time, since failing alone does not turn on
    // the status icon.
    const failed = task.status === 'failed' && !uncertain;
    // A certain end that is only partly done, or had actions turned down, keeps its status icon.
    const doneWithReservations = task.status === 'done' && !uncertain && (task.partialOutcome === true || (task.rejectedActions?.length ?? 0) > 0);
    // The time appears only when no icon or spinner has taken its place: 'running' gives the icon
    // without a time, a plain 'done' gives the time, and a partial 'done' gives the icon again.
    // The unseen dot can join any of these.
    trailing = (
      <>
        <TaskSourceIcon task={task} />
        <OriginScheduleMark task={task} />
        {showIcon ? <TaskStatusIcon store={store} task={task} className="size-3.5" /> : null}
        {sending ? <span data-task-sending="" role="img" aria-label={t('tasks.sendStatus.sending')}><Spinner className="size-3.5" /></span> : null}
        {failed ? <span data-task-failed-dot="" role="img" aria-label={t('common.failed2')} className="size-1.5 rounded-full bg-error" /> : null}
        {doneWithReservations ? <TaskStatusIcon store={store} task={task} className="size-3.5" /> : null}
        {unseen ? <span data-task-unseen-dot="" role="img" aria-label={t('tasks.taskList.newResult')} className="size-1.5 rounded-full bg-info" /> : null}
        {showIcon || sending || doneWithReservations ? null : <span data-shown-text={relativeTimeText(task.lastActivityAt, t)} className="shown-text text-xs text-fg-muted" />}
      </>
    );
  }
  const pinned = model.pinned;
  const PinIcon = pinned ? icons.unpin : icons.pin;
  // Also the drag text, so an untitled task still hands over readable words.
  const title = model.title || t('shell.sidebar.untitledTask');
  return (
    <div
      role="treeitem"
      aria-label={model.title || t('shell.sidebar.untitledTask')}
      aria-selected={selected}
      aria-current={selected ? 'page' : undefined}
      aria-level={treeLevel}
      aria-setsize={setSize}
      aria-posinset={posInSet}
      data-sidebar-task={task.id}
      data-archived={archived ? '' : undefined}
      data-unseen={unseen ? '' : undefined}
      data-menu-open={menuOpen ? '' : undefined}
      data-dragging={dragging ? '' : undefined}
      draggable
      onDragStart={(event) => {
        // The drop target reads the task from the page's dragged-task slot; the title is for other programs.
        event.dataTransfer.effectAllowed = 'move';
        // Set during dragstart because the browser lets drag data be written only then.
        event.dataTransfer.setData('text/plain', title);
        // Besides fading the row, this disables the peek card, which closes if it was open.
        setDragging(true);
        // Runs before the same event bubbles to handlers on elements around the row.
        onDragStart?.(task);
      }}
      onDragEnd={() => {
        // The browser fires dragend on the source after a cancelled drag as well, so the mark
        // clears whether or not the drop was accepted.
        setDragging(false);
        onDragEnd?.(task);
      }}
      // As tall as the windowed list estimates it, so mounting one never moves the others, and contained, so
      // laying one out leaves the rest of the page alone. The link inside, centred, carries the hover and
      // selection background.
      className={mergeClassNames('group/row relative flex h-[34px] shrink-0 items-center text-sm [contain:size_layout_style]', dragging && 'opacity-60')}
      {...pointer}
      onPointerEnter={() => {
        // This prop comes after the pointer spread and so replaces the spread's own
        // onPointerEnter; it has to call that one itself or hover would stop prefetching. Leave
        // and context menu still come from the spread.
        engage();
        pointer.onPointerEnter();
      }}
      onFocus={() => {
        // Mounting on focus is what lets a keyboard user Tab from the link to the pin and menu
        // buttons.
        engage();
        pointer.onFocus();
      }}
    >
      <TaskPeekCard task={task} model={model} disabled={menuOpen || dragging}>
        {(anchor) => (
          <Link
            {...anchor}
            to={`/tasks/${encodeURIComponent(routeIdOf(task))}`}
            draggable={false}
            data-tree-nav="task"
            aria-label={accessibleName(t, model, status, archived, unseen)}
            className={mergeClassNames(
              'flex min-w-0 flex-1 items-center gap-1.5 rounded-control px-2 py-1 text-fg-secondary outline-none group-hover/row:bg-hover focus-ring:ring-2 focus-ring:ring-inset focus-ring:ring-focus',
              selected && 'bg-active',
            )}
          >
            {lead === 'avatar' ? <AgentAvatar agent={model.emp as AvatarAgent | undefined} size={18} shared className={archived ? 'opacity-60 grayscale' : undefined} /> : null}
            <MarqueeTitle text={model.title || t('shell.sidebar.untitledTask')} className={archived ? 'text-fg-muted' : selected ? 'text-fg' : undefined} />
            <span className={mergeClassNames('flex shrink-0 items-center gap-1', 'group-hover/row:invisible group-focus-within/row:invisible group-data-[menu-open]/row:invisible')}>{trailing}</span>
          </Link>
        )}
      </TaskPeekCard>
      {engaged || menuOpen ? (
        <span className="absolute right-1 hidden items-center gap-0.5 group-hover/row:flex group-focus-within/row:flex group-data-[menu-open]/row:flex">
          <button
            type="button"
            data-task-pin={pinned ? 'on' : 'off'}
            aria-pressed={pinned}
            aria-label={t(pinned ? 'tasks.taskList.unpinTitle' : 'tasks.taskList.pinTitle', { title: model.title })}
            title={t(pinned ? 'tasks.unpin' : 'common.pin')}
            className="flex size-6 items-center justify-center rounded-sm text-fg-muted hover:bg-hover hover:text-fg"
            onClick={(event) => {
              // The button is a sibling of the link, not a child, so pinning does not navigate.
              // The key comes from taskPinKey, not from the plain task id.
              taskLists.marks.togglePin(taskPinKey(task));
              // A click leaves no focus ring behind; a key press keeps focus.
              if (event.detail > 0) event.currentTarget.blur();
            }}
          >
            <PinIcon className="size-3.5" />
          </button>
          <TaskRowMenu task={task} open={menuOpen} onOpenChange={setMenuOpen} />
        </span>
      ) : null}
    </div>
  );
});

/**
 * Ignores the tree, lead and drag props. The row itself is no tree item, only a wrapper around a
 * link and the menu.
 */
const FullTaskRow = memo(function FullTaskRow({ task, selected, unseen = false, elapsed = '', hideProject = false }: TaskRowProps) {
  const t = useTranslate();
  const { store, model, archived, menuOpen, setMenuOpen } = useRowFacts(task);
  // The handlers are used unwrapped: the menu here is mounted from the start, so there is no
  // engaged state to set.
  const pointer = useRowPointer(task, setMenuOpen);
  // Returns a string or undefined, so the row renders again only when the name itself changes. A
  // hidden project, a missing project and an empty name all come out as undefined, and the places
  // that use the name need one check.
  const projectName = useStore(store, (state) => {
    const name = hideProject || !task.projectId ? undefined : state.projects.items.find((project) => project.id === task.projectId)?.name;
    return typeof name === 'string' && name !== '' ? name : undefined;
  });
  const uncertain = isOutcomeUncertain(task);
  // Taken straight from the model: unlike the compact row, this form does not replace it while a
  // follow-up is sending.
  const status = model.visibleStatus;
  // First line of the link's native tooltip: title 'Plan' in project 'Alpha' gives 'Plan · Alpha'.
  // The status line follows after a line break.
  const titleLine = [model.title, ...(projectName ? [projectName] : [])].join(' · ');
  const statusLine = [status, ...(model.line2Shown ? [model.line2Shown] : [])].join(' · ');
  const Replied = icons.statusSuccess;
  const PinMark = icons.pin;
  // Invisible rather than removed: the marks keep their width, so the title does not shift when
  // the menu button appears over them.
  const hideOnHover = 'group-hover/row:invisible group-focus-within/row:invisible group-data-[menu-open]/row:invisible';
  return (
    <div data-task-row={task.id} data-menu-open={menuOpen ? '' : undefined} className="group/row relative" {...pointer}>
      <Link
        to={`/tasks/${encodeURIComponent(routeIdOf(task))}`}
        title={`${titleLine}\n${statusLine}`}
        aria-current={selected ? 'page' : undefined}
        // The row's words in the order it shows them, between commas (which a reading of the visible text
        // passes over), then what only its marks say: the name holds the row's text as it is read.
        aria-label={accessibleName(t, model, status, archived, unseen, [projectName, elapsed || relativeTimeText(task.lastActivityAt, t), model.preview], ', ')}
        data-history-row={task.id}
        className={mergeClassNames('flex min-h-14 items-center gap-3 rounded-control px-3 py-2 outline-none hover:bg-hover focus-visible:ring-2 focus-visible:ring-focus', selected && 'bg-active')}
      >
        <Tooltip content={typeof model.emp?.name === 'string' ? model.emp.name : undefined}>
          <span className="shrink-0"><AgentAvatar agent={model.emp as AvatarAgent | undefined} size={24} className={archived ? 'opacity-60 grayscale' : undefined} /></span>
        </Tooltip>
        <span className="flex min-w-0 flex-1 flex-col gap-0.5">
          <span className="flex min-w-0 items-center gap-2">
            <span className={mergeClassNames('min-w-0 truncate text-base', model.needsMe ? 'font-semibold' : 'font-medium', archived && 'text-fg-muted')}>
              {model.title || t('shell.sidebar.untitledTask')}
            </span>{' '}
            {projectName ? (
              <Tooltip content={projectName} onlyWhenClipped>
                <span data-task-project="" className="max-w-[45%] truncate text-xs text-fg-muted">{projectName}</span>
              </Tooltip>
            ) : null}{' '}
            <span className={mergeClassNames('ml-auto flex shrink-0 items-center gap-1.5 text-xs text-fg-muted', hideOnHover)}>
              {model.pinned ? <span role="img" aria-label={t('tasks.taskList.pinned')}><PinMark className="size-3" /></span> : null}
              <TaskSourceTag task={task} inert />
              <OriginScheduleMark task={task} />
              {unseen && !model.needsMe ? <span data-task-unseen-dot="" role="img" aria-label={t('tasks.taskList.newResult')} className="size-1.5 rounded-full bg-info" /> : null}
              <span>{elapsed || relativeTimeText(task.lastActivityAt, t)}</span>
            </span>
          </span>{' '}
          <span data-task-row-status="" className="flex min-w-0 items-center gap-1.5 text-sm text-fg-secondary">
            {model.showCompletedIcon ? (
              <span data-task-completed-icon="" role="img" aria-label={t('common.replied')} title={t('common.replied')}><Replied className="size-3.5 text-success" /></span>
            ) : task.status === 'failed' && !uncertain ? (
              <span data-task-failed-dot="" role="img" aria-label={t('common.failed2')} className="size-1.5 rounded-full bg-error" />
            ) : (
              <TaskStatusIcon store={store} task={task} className="size-3.5" />
            )}
            {model.preview ? <span data-task-row-preview="" title={model.preview} className="min-w-0 truncate">{model.preview}</span> : null}
          </span>
        </span>
      </Link>
      {/* Faded out rather than removed, so Shift+Tab from the next row still reaches it. */}
      <span className="pointer-events-none absolute right-2 top-2 opacity-0 group-hover/row:pointer-events-auto group-hover/row:opacity-100 group-focus-within/row:pointer-events-auto group-focus-within/row:opacity-100 group-data-[menu-open]/row:pointer-events-auto group-data-[menu-open]/row:opacity-100">
        <TaskRowMenu task={task} open={menuOpen} onOpenChange={setMenuOpen} />
      </span>
    </div>
  );
});

/**
 * The two forms are different components, so changing compact on a mounted row remounts it and
 * drops its menu, drag and hover state.
 */
export function TaskRow(props: TaskRowProps) {
  return props.compact ? <CompactTaskRow {...props} /> : <FullTaskRow {...props} />;
}
