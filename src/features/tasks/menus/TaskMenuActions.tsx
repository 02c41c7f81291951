// The actions on one task as menu items: the short row variant of the sidebar and the history page, and
// the detail variant of a conversation's header (copy link, run again and retry, the automation entries,
// execution details, mark unread, export, projects, every management entry and stop). Every item calls a
// store, a dialog or a callback; the menu keeps no state of its own.
import { useStore } from 'zustand';
import { brandConfig, type BrandConfig } from '../../../platform/brand/brand';
import { appLink } from '../../../platform/deep-links';
import { useTranslate } from '../../../platform/i18n';
import { copyToClipboard, icons, MenuItem, MenuSeparator, MenuSub, MenuSubContent, MenuSubTrigger, writeClipboardText } from '../../../platform/tessel';
import type { Task } from '../../../store/task-model/taskRecord';
import { notices } from '../../../store';
import { useTaskManagementItems, type TaskManagementKind } from '../../approvals';
import { taskPinKey } from '../marks/marksRules';
import { isTaskUnseen } from '../marks/seenRules';
import { useTaskExport } from '../export/useTaskExport';
import { useShareEntry } from '../share/TaskShareDialog';
import { useTaskViews } from '../views/taskViewsContext';
import { detailFacts } from './detailActions';
import { ProjectItems, RunItems, StopItem, useProjectMoves } from './DetailMenuItems';
import { menuFacts } from './menuFacts';

/**
 * Values are translation keys rather than display text, and `as const` keeps them as literal
 * types. A key used both in an item and in a notice has to exist in the translations for both
 * uses.
 */
export const MENU_TEXT = {
  pin: 'common.pin',
  unpin: 'tasks.unpin',
  share: 'tasks.share',
  copyTitle: 'tasks.taskMenuActions.copyTitle',
  titleCopied: 'tasks.taskMenuActions.titleCopied',
  copyFailed: 'common.copyFailedPleaseTry',
  copyAsMarkdown: 'tasks.taskMenuActions.copyAsMarkdown',
  createBranch: 'tasks.createBranch',
  archive: 'common.archive',
  archiveResult: 'tasks.taskMenuActions.archiveThisResult',
  unarchive: 'common.unarchive',
  archived: 'common.archived',
  undo: 'common.undo',
  copyLink: 'tasks.copyLink',
  linkCopied: 'tasks.taskMenuActions.taskLinkCopied',
  onlyPeopleWhoSee: 'tasks.taskMenuActions.onlyPeopleWhoSee',
  markUnread: 'tasks.taskMenuActions.markAsUnread',
  export: 'common.export',
  exportFile: 'tasks.taskMenuActions.exportMarkdownFile',
} as const;

/** The task's own address, its id encoded as one segment, in the scheme the system knows this build by. */
export const taskLink = (task: Pick<Task, 'id' | 'remoteId'>, brand: BrandConfig | undefined = brandConfig): string =>
  appLink(`tasks/${encodeURIComponent(task.remoteId ?? task.id)}`, brand);

/**
 * Handles its own failure: a refused clipboard write ends in the error notice instead of a
 * rejected promise. That is why the menu item can start it with `void` and not wait for it.
 */
async function copyTaskLink(task: Task, automationRun: boolean, t: (key: string) => string): Promise<void> {
  try {
    // The write is awaited so that the success notice cannot appear before the link is on the
    // clipboard.
    await writeClipboardText(taskLink(task));
    // An automation run gets the bare notice; other tasks also get the line on who can see the
    // task.
    notices.success(MENU_TEXT.linkCopied, automationRun ? {} : { description: MENU_TEXT.onlyPeopleWhoSee });
  } catch {
    notices.error(t(MENU_TEXT.copyFailed));
  }
}

/**
 * The optional callbacks double as switches. Without `onShare` there is no share item, and without
 * `onCreateBranch` neither the branch item nor its separator is rendered.
 */
export interface TaskMenuActionsProps {
  task: Task;
  variant?: 'row' | 'detail';
  onShare?: () => void;
  onManage: (kind: TaskManagementKind) => void;
  onCreateBranch?: () => void;
  creatingBranch?: boolean;
}

/**
 * The capitalised locals let the icons be written as JSX components; a bare lower-case name would
 * be read as an HTML tag.
 */
const Pin = icons.pin;
const Unpin = icons.unpin;
const Share = icons.share;
const Copy = icons.copy;
const Export = icons.export;
const Branch = icons.branch;
const Archive = icons.archive;
const Unarchive = icons.unarchive;
const LinkIcon = icons.link;
const MarkUnread = icons.markUnread;

/**
 * Reads the marks, rules and permissions first, builds the shared items as elements, then picks
 * one of three layouts: idle, detail or row. Hooks must stay above the idle return, because a task
 * can leave `idle` while the menu is mounted and React needs the same hooks in the same order on
 * every render.
 */
export function TaskMenuActions({ task, variant = 'detail', onShare, onManage, onCreateBranch, creatingBranch = false }: TaskMenuActionsProps) {
  const t = useTranslate();
  const { store, taskLists } = useTaskViews();
  const me = useStore(store, (state) => state.me);
  // Pins are stored under this key while archive marks use `task.id`. Reading and toggling a pin
  // must both use `pinKey`, or the label and the stored mark would drift apart.
  const pinKey = taskPinKey(task);
  const pinned = useStore(taskLists.marks.store, (state) => state.record.pinned.includes(pinKey));
  const archived = useStore(taskLists.marks.store, (state) => state.record.archived.includes(task.id));
  // The task rules come from the store, so live and sample sessions can answer differently.
  // Selecting the boolean result, not the rules object, re-renders the menu when the answer
  // changes.
  const cancels = useStore(store, (state) => state.taskRules().cancels(task));
  const retries = useStore(store, (state) => state.taskRules().retries(task));
  // Has to run before `detailFacts`, which takes `viewerOnly` from it to withhold the retry and
  // the ordinary stop.
  const facts = menuFacts(task, { me, archived });
  const detail = detailFacts(task, { me, cancels, retries, viewerOnly: facts.viewerOnly });
  const management = useTaskManagementItems(task, onManage);
  // Rename and delete are picked out by id for the layouts that show single entries; the detail
  // layout renders the whole list instead. An id missing from the list gives undefined, and the
  // item is then left out.
  const rename = management.find((item) => item.id === 'rename');
  const remove = management.find((item) => item.id === 'deleteTask');
  // One exporter serves the copy and the file entry, so its `busy` flag disables both while either
  // is running.
  const exporter = useTaskExport(store, task);
  const automationRun = detail.automationRun;
  const shareEntry = useShareEntry();
  const unseen = useStore(taskLists.seen.store, (state) => isTaskUnseen(task, state.record));
  // Called here even though only the detail layout uses the result, since a hook cannot sit behind
  // the variant check.
  const moves = useProjectMoves(task);

  const pinItem = (
    <MenuItem icon={pinned ? <Unpin /> : <Pin />} onSelect={() => taskLists.marks.togglePin(pinKey)}>
      {t(pinned ? MENU_TEXT.unpin : MENU_TEXT.pin)}
    </MenuItem>
  );
  const renameItem = rename ? <ManagementItem item={rename} /> : null;
  const copyTitle = (
    <MenuItem icon={<Copy />} onSelect={() => void copyToClipboard(task.title ?? '', t(MENU_TEXT.titleCopied), t(MENU_TEXT.copyFailed))}>
      {t(MENU_TEXT.copyTitle)}
    </MenuItem>
  );
  // Tested before `variant`, so an idle conversation gets the same short menu in the sidebar and
  // in the header, without share, export, archive or delete.
  if (facts.idle) {
    return (
      <>
        {pinItem}
        {renameItem}
        <MenuSeparator />
        {copyTitle}
      </>
    );
  }

  // Sharing needs a callback, a user who is more than a viewer, a task that has been sent, and a
  // share entry that is not copy-only. The one label compared literally is shown through the
  // menu's own key; another label is itself passed to `t`.
  const shareItem = onShare && !facts.viewerOnly && task.status !== 'unsent' && !shareEntry.copyOnly ? (
    <MenuItem icon={<Share />} onSelect={onShare}>{shareEntry.label === '分享任务' ? t(MENU_TEXT.share) : t(shareEntry.label)}</MenuItem>
  ) : null;
  // The separator belongs to the fragment, so a menu without a branch entry does not end in a
  // stray line.
  const branchItems = onCreateBranch ? (
    <>
      <MenuSeparator />
      <MenuItem icon={<Branch />} disabled={creatingBranch} onSelect={onCreateBranch}>{t(MENU_TEXT.createBranch)}</MenuItem>
    </>
  ) : null;
  // `archived` is the value from the render, so it still holds the old state after `setArchived`.
  // The notice therefore appears when archiving and not when unarchiving. Undo sets false outright
  // instead of toggling, so a late click cannot archive the task again.
  const toggleArchive = () => {
    taskLists.marks.setArchived(task.id, !archived);
    if (!archived) notices.info(MENU_TEXT.archived, { id: `archive-${task.id}`, action: { label: MENU_TEXT.undo, onClick: () => taskLists.marks.setArchived(task.id, false) } });
  };
  // The label checks `archived` first: an archived automation run reads as unarchive, and the
  // wording for a result applies only while it is not archived.
  const archiveItem = facts.archivable ? (
    <MenuItem icon={archived ? <Unarchive /> : <Archive />} onSelect={toggleArchive}>
      {t(archived ? MENU_TEXT.unarchive : automationRun ? MENU_TEXT.archiveResult : MENU_TEXT.archive)}
    </MenuItem>
  ) : null;

  // Mark unread needs a finished task that is currently seen, and export needs one that was sent.
  // Rename has no line of its own here because it arrives with the management entries.
  if (variant === 'detail') {
    return (
      <>
        {pinItem}
        {shareItem}
        <MenuItem icon={<LinkIcon />} onSelect={() => void copyTaskLink(task, automationRun, t)}>{t(MENU_TEXT.copyLink)}</MenuItem>
        <MenuSeparator />
        <RunItems task={task} facts={detail} viewerOnly={facts.viewerOnly} />
        {facts.finished && !unseen ? <MenuItem icon={<MarkUnread />} onSelect={() => taskLists.seen.markUnseen(task)}>{t(MENU_TEXT.markUnread)}</MenuItem> : null}
        {task.status !== 'unsent' ? (
          <MenuSub>
            <MenuSubTrigger data-export-task="">
              <Export />
              <span className="min-w-0 flex-1 truncate">{t(MENU_TEXT.export)}</span>
            </MenuSubTrigger>
            <MenuSubContent>
              <MenuItem icon={<Copy />} disabled={exporter.busy} onSelect={() => void exporter.run('copy')}>{t(MENU_TEXT.copyAsMarkdown)}</MenuItem>
              <MenuItem icon={<Export />} disabled={exporter.busy} onSelect={() => void exporter.run('file')}>{t(MENU_TEXT.exportFile)}</MenuItem>
            </MenuSubContent>
          </MenuSub>
        ) : null}
        <ProjectItems task={task} moves={moves} />
        {archived || facts.archivable || detail.showStop ? <MenuSeparator /> : null}
        {archiveItem}
        {management.map((item) => <ManagementItem key={item.id} item={item} />)}
        <StopItem task={task} facts={detail} />
        {branchItems}
      </>
    );
  }
  // The row keeps just rename and delete from the management list and offers export as a copy
  // only. The last separator depends on the two items below it, so it disappears when neither is
  // shown.
  return (
    <>
      {pinItem}
      {renameItem}
      {shareItem}
      <MenuSeparator />
      {copyTitle}
      {task.status !== 'unsent' ? (
        <MenuItem icon={<Export />} disabled={exporter.busy} onSelect={() => void exporter.run('copy')}>
          {t(MENU_TEXT.copyAsMarkdown)}
        </MenuItem>
      ) : null}
      {branchItems}
      {facts.archivable || remove ? <MenuSeparator /> : null}
      {archiveItem}
      {remove ? <ManagementItem item={remove} /> : null}
    </>
  );
}

/**
 * The item type is taken from the hook's return value, so a change to the entries there is checked
 * here. The label is rendered as it comes, without another pass through `t`.
 */
function ManagementItem({ item }: { item: ReturnType<typeof useTaskManagementItems>[number] }) {
  const Icon = item.icon;
  return (
    <MenuItem icon={<Icon />} danger={item.danger} data-task-manage={item.id} onSelect={item.onSelect}>
      {item.label}
    </MenuItem>
  );
}
