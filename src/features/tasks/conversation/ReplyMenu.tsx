// The "more reply actions" menu of an agent reply: a branch from this reply, the task's share entry and
// the reveal of masked secrets, each only where it applies; no button at all when none does. Branching
// and sharing need the page's task views (its dialog host); a screen without them offers neither.
import { Fragment, type ReactNode } from 'react';
import { useTranslate } from '../../../platform/i18n';
import { Button, DropdownMenu, DropdownMenuContent, DropdownMenuTrigger, icons, MenuItem, MenuSeparator } from '../../../platform/tessel';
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

/** The branch, share and reveal entries of a reply's actions, each only when given. */
export function useReplyMenuItems({ branch, share, secret }: ReplyMenuActions): { branch: ReactNode; share: ReactNode; secret: ReactNode } {
  const t = useTranslate();
  return {
    share: share ? <MenuItem key="share" icon={<icons.share />} onSelect={share.open}>{share.label}</MenuItem> : null,
    branch: branch ? <MenuItem key="branch" icon={<icons.branch />} disabled={branch.busy} onSelect={branch.run}>{t('tasks.createBranch')}</MenuItem> : null,
    secret: secret ? (
      <MenuItem key="secret" icon={secret.revealed ? <icons.hide /> : <icons.view />} onSelect={secret.toggle}>
        {t(secret.revealed ? 'tasks.hideSensitiveInfo' : 'tasks.showHiddenSensitiveInfo')}
      </MenuItem>
    ) : null,
  };
}

/** The menu button and its sections, separated; no button at all when every section is empty. */
export function ReplyMenu({ sections }: { sections: ReadonlyArray<ReadonlyArray<ReactNode>> }) {
  const t = useTranslate();
  const filled = sections.map((section) => section.filter(Boolean)).filter((section) => section.length > 0);
  if (filled.length === 0) return null;
  return (
    <DropdownMenu>
      <DropdownMenuTrigger asChild>
        <Button type="button" variant="ghost" size="icon-xs" aria-label={t('tasks.moreReplyActions')} title={t('tasks.moreReplyActions')} data-reply-menu>
          <icons.more className="size-3.5" aria-hidden="true" />
        </Button>
      </DropdownMenuTrigger>
      <DropdownMenuContent align="start">
        {filled.map((section, index) => (
          <Fragment key={index}>
            {index > 0 ? <MenuSeparator /> : null}
            {section}
          </Fragment>
        ))}
      </DropdownMenuContent>
    </DropdownMenu>
  );
}

/** The plain reply's menu: branch, share, then the reveal. */
export function ReplyToolsMenu({ actions }: { actions: ReplyMenuActions }) {
  const items = useReplyMenuItems(actions);
  return <ReplyMenu sections={[[items.branch, items.share, items.secret]]} />;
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
