// One row of the notifications popover: what happened, about which task, for whom and when, and whether
// it is still unread.
import { useTranslate } from '../../../platform/i18n';
import { icons, mergeClassNames, RelativeTime, type IconKey } from '../../../platform/tessel';
import type { InboxItem } from '../../../store';

/**
 * Maps a notice's kind to its icon and an optional label. The labels pass through t() when the row
 * renders, so an entry may hold a message key or the text itself.
 */
const KINDS: Readonly<Record<string, { label?: string; icon: IconKey }>> = {
  need_you: { label: '需要处理', icon: 'needsYou' },
  done: { label: '完成通知', icon: 'statusSuccess' },
  failed: { label: '失败通知', icon: 'statusError' },
  shared: { label: '分享通知', icon: 'notification' },
  quota: { label: '额度通知', icon: 'notification' },
  automation: { label: 'notifications.automationLabel', icon: 'automation' },
};

/**
 * Turns anything that is not a string into '', so that the || chains below can move on to their
 * next choice.
 */
const textOf = (value: unknown) => (typeof value === 'string' ? value : '');

export function NotificationItem({ notice, owner, onOpen }: { notice: InboxItem; owner: string; onOpen(): void }) {
  const t = useTranslate();
  // The own-property check matters because kind comes from data: a kind such as 'constructor'
  // would otherwise find a member of Object.prototype and give no usable icon. An unlisted kind
  // gets the general icon and no label.
  const kind = Object.hasOwn(KINDS, String(notice.kind)) ? KINDS[String(notice.kind)] : { icon: 'notification' as IconKey };
  const Icon = icons[kind.icon];
  // A missing read flag counts as unread. listedUnreadView in inboxRules applies the same test, so
  // dot and count agree.
  const unread = notice.read !== true;
  const context = notice.context;
  const aboutTask = !!context?.taskId;
  // A task notice without a title says so and does not fall back to body or title. Other notices
  // prefer the body: body '' with title 'Only title' shows 'Only title'.
  const main = aboutTask ? textOf(context?.taskTitle) || t('notifications.notificationItem.taskTitleUnavailable') : textOf(notice.body) || textOf(notice.title);
  const agent = textOf(context?.agentName);
  const at = textOf(notice.at);
  return (
    <button
      type="button"
      data-notification-event={String(notice.id)}
      data-unread={unread ? 'true' : undefined}
      onClick={onOpen}
      className="flex w-full items-start gap-2 rounded-control px-2 py-2 text-left hover:bg-hover focus-visible:bg-hover"
    >
      <span className="mt-1.5 flex size-2 shrink-0 items-center justify-center">
        {unread ? (
          <span className="size-2 rounded-full bg-error">
            <span className="sr-only">{t('notifications.notificationItem.unread')}</span>
          </span>
        ) : null}
      </span>
      <span className="flex min-w-0 flex-1 flex-col gap-0.5">
        <span className="flex items-center gap-1 text-xs text-fg-muted">
          <Icon aria-hidden className="size-3.5 shrink-0" />
          {kind.label ? <span>{t(kind.label)}</span> : null}
        </span>
        <span className={mergeClassNames('truncate text-sm', unread ? 'font-semibold text-fg' : 'text-fg-secondary')}>{main}</span>
        {context?.pendingSummary ? <span className="truncate text-xs text-fg-secondary">{context.pendingSummary}</span> : null}
        <span className="truncate text-xs text-fg-muted">{agent ? `${owner} · ${agent}` : owner}</span>
        <RelativeTime iso={at} className="text-xs text-fg-muted" />
        {notice.kind === 'need_you' && context?.active === false ? (
          <span className="text-xs text-warning">{t('notifications.notificationItem.actionRequestNoLonger')}</span>
        ) : null}
      </span>
    </button>
  );
}
