// The "more reply actions" menu of an agent reply: a branch from this reply, the task's share entry and
// the reveal of masked secrets, each only where it applies; no button at all when none does. Branching
// and sharing need the page's task views (its dialog host); a screen without them offers neither.
import type { ReactNode } from 'react';
import { useTranslate } from '../../../platform/i18n';
import { Button, DropdownMenu, DropdownMenuContent, DropdownMenuTrigger, icons, MenuItem } from '../../../platform/tessel';
import type { Task } from '../../../store/task-model/taskRecord';
import { branchAnchor } from '../branch/branchAnchor';
import { useTaskBranch } from '../branch/useTaskBranch';
import { openTaskDialog } from '../menus/taskDialogHost';
import { useShareEntry } from '../share/TaskShareDialog';
import type { ShareEntry } from '../share/shareRules';
import { useOptionalTaskViews, useTaskViews } from '../views/taskViewsContext';

export interface ReplyMenuActions {
  branch?: { run(): void; busy: boolean };
  share?: { label: string; open(): void };
  secret?: { revealed: boolean; toggle(): void };
}

/** The share entry's wording: the plain word for a task share, else the option's own label as a dialog opener. */
export const shareEntryText = (entry: ShareEntry, t: (key: string) => string): string =>
  entry.label === '分享任务' ? t('tasks.share') : `${t(entry.label)}…`;

export function ReplyMenu({ actions }: { actions: ReplyMenuActions }) {
  const t = useTranslate();
  const { branch, share, secret } = actions;
  if (!branch && !share && !secret) return null;
  return (
    <DropdownMenu>
      <DropdownMenuTrigger asChild>
        <Button type="button" variant="ghost" size="icon-xs" aria-label={t('tasks.moreReplyActions')} title={t('tasks.moreReplyActions')} data-reply-menu>
          <icons.more className="size-3.5" aria-hidden="true" />
        </Button>
      </DropdownMenuTrigger>
      <DropdownMenuContent align="start">
        {share ? <MenuItem icon={<icons.share />} onSelect={share.open}>{share.label}</MenuItem> : null}
        {branch ? <MenuItem icon={<icons.branch />} disabled={branch.busy} onSelect={branch.run}>{t('tasks.createBranch')}</MenuItem> : null}
        {secret ? (
          <MenuItem icon={secret.revealed ? <icons.hide /> : <icons.view />} onSelect={secret.toggle}>
            {t(secret.revealed ? 'tasks.hideSensitiveInfo' : 'tasks.showHiddenSensitiveInfo')}
          </MenuItem>
        ) : null}
      </DropdownMenuContent>
    </DropdownMenu>
  );
}

export interface ReplyOffer {
  task: Task;
  /** The reply's id on the service, when it is a complete reply that may be branched from. */
  replyId?: string;
  /** Whether this reply may offer the task's share entry (not inherited, not shared read-only, sent). */
  shareable: boolean;
}

function WithViews({ offer, children }: { offer: ReplyOffer; children: (actions: ReplyMenuActions) => ReactNode }) {
  const t = useTranslate();
  const { store } = useTaskViews();
  const entry = useShareEntry();
  const { createBranch, creatingBranch } = useTaskBranch(store, offer.task);
  const anchor = offer.replyId ? branchAnchor(offer.task, offer.replyId) : undefined;
  return (
    <>
      {children({
        ...(createBranch && anchor ? { branch: { run: () => void createBranch(anchor), busy: creatingBranch } } : {}),
        ...(offer.shareable && !entry.copyOnly ? { share: { label: shareEntryText(entry, t), open: () => openTaskDialog(offer.task.id, 'share') } } : {}),
      })}
    </>
  );
}

/** The branch and share actions a reply may offer here, handed to whatever draws them. */
export function ReplyOffers({ offer, children }: { offer: ReplyOffer; children: (actions: ReplyMenuActions) => ReactNode }) {
  return useOptionalTaskViews() ? <WithViews offer={offer}>{children}</WithViews> : <>{children({})}</>;
}
