// The store's own notices. A key makes a newer notice replace an older one with the same key.
import { toast } from 'sonner';
import { translate } from '../features/i18n';

/** Shows a Chinese source text (or a host's text) in the page language. */
export function showErrorToast(text: string, key: string): void {
  toast.error(translate(text), { id: key });
}
