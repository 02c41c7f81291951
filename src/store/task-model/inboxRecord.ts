// The inbox's record, which the service's notice feed and the demo run both fill.
import type { NotificationContext } from './texts';

/** One entry of the inbox: a notice of the service's feed, or one the demo run makes. */
export interface InboxItem {
  id: string;
  /** The notice's category ("done", "need_you", "automation", ...). */
  kind: string;
  title: string;
  body: string;
  /** The page route the entry opens. */
  target: string;
  at?: string;
  read: boolean;
  taskId?: string;
  /** What a notice of the feed names; the demo's entries have none. */
  context?: NotificationContext;
}
