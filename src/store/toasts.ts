// The store's own notices. A key makes a newer notice replace an older one with the same key.
import { toast } from 'sonner';
import { translate } from '../platform/i18n';

/** Shows a Chinese source text (or a host's text) in the page language. */
export function showErrorToast(text: string, key: string): void {
  toast.error(translate(text), { id: key });
}

export interface NoticeOptions {
  /** A newer notice with the same id replaces this one. */
  id?: string;
  description?: string;
  duration?: number;
  action?: { label: string; onClick: () => void };
}

const noticeOptions = (options: NoticeOptions) => ({
  ...(options.id ? { id: options.id } : {}),
  ...(options.description ? { description: translate(options.description) } : {}),
  ...(options.duration ? { duration: options.duration } : {}),
  ...(options.action ? { action: { label: translate(options.action.label), onClick: options.action.onClick } } : {}),
});

/** Notices of the root actions: a text key or Chinese source text, shown in the page language. */
export const notices = {
  error: (text: string, options: NoticeOptions = {}) => void toast.error(translate(text), noticeOptions(options)),
  warning: (text: string, options: NoticeOptions = {}) => void toast.warning(translate(text), noticeOptions(options)),
  info: (text: string, options: NoticeOptions = {}) => void toast(translate(text), noticeOptions(options)),
  success: (text: string, options: NoticeOptions = {}) => void toast.success(translate(text), noticeOptions(options)),
  /** Removes the notice with this id, if it still shows. */
  dismiss: (id: string) => void toast.dismiss(id),
};
