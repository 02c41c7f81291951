// What stands around a message that did not come from this app's composer: the line naming where it came
// from (an automation, a chat platform, another member), and under a reply where it was delivered.
import { useTranslate } from '../../../platform/i18n';
import { icons, Spinner } from '../../../platform/tessel';
import { messageOriginText, replyDeliveryText, type MessageOrigin, type ReplyDelivery } from '../../../store/task-model/texts';

/**
 * The id builds the link and the title is shown in it. Without this record an automation's message
 * still gets its origin line, only unlinked.
 */
export interface OriginAutomation {
  id: string;
  title: string;
}

/**
 * The origin text comes first, then the author, then nothing, so a message never shows both an
 * origin and an author.
 */
export function UserMessageOrigin({ origin, author, automation }: { origin?: MessageOrigin; author?: string; automation?: OriginAutomation }) {
  const shown = messageOriginText(origin);
  // An origin that yields no text falls through to the author line instead of leaving a bare icon.
  if (shown && origin) {
    // Encoding keeps an id containing a slash or a question mark within one segment of the route.
    if (origin.source === 'automation' && automation) {
      return (
        <a
          href={`#/automations/${encodeURIComponent(automation.id)}`}
          className="flex items-center gap-1 text-xs text-fg-muted hover:underline"
          data-user-origin="automation"
          data-user-origin-automation={automation.id}
        >
          <icons.automation className="size-3.5" aria-hidden="true" />
          {`${shown} · ${automation.title}`}
        </a>
      );
    }
    // Reached for an automation without its record and for all other sources, which share the
    // message channel icon.
    const Icon = origin.source === 'automation' ? icons.automation : icons.messageChannel;
    return (
      <p className="flex items-center gap-1 text-xs text-fg-muted" data-user-origin={origin.source}>
        <Icon className="size-3.5" aria-hidden="true" />
        {shown}
      </p>
    );
  }
  if (author) return <p className="text-xs text-fg-muted" data-user-author>{author}</p>;
  return null;
}

export function ReplyDeliveries({ deliveries }: { deliveries?: ReplyDelivery[] }) {
  const t = useTranslate();
  if (!deliveries || deliveries.length === 0) return null;
  return (
    <ul className="flex flex-col gap-0.5 text-xs" aria-label={t('tasks.replyDeliveries.label')}>
      {deliveries.map((delivery, index) => {
        const state = delivery.state;
        // The last branch catches every state not named here, so an unfamiliar one shows as a
        // warning rather than as delivered or failed.
        const tone = state === 'delivered' || state === 'pending' ? 'text-fg-muted' : state === 'failed' ? 'text-error' : 'text-warning';
        // A pending delivery also lands on the warning icon here, but it is not drawn: the row
        // shows a spinner for that state.
        const Icon = state === 'delivered' ? icons.statusSuccess : state === 'failed' ? icons.statusError : icons.statusWarning;
        // The position is part of the key because two deliveries can share the same source.
        return (
          <li key={`${delivery.source}:${index}`} data-reply-delivery={state} className={`flex items-center gap-1 ${tone}`}>
            {state === 'pending' ? <Spinner className="size-3.5" /> : <Icon className="size-3.5" aria-hidden="true" />}
            {replyDeliveryText(delivery)}
          </li>
        );
      })}
    </ul>
  );
}
