// The store's own notices. A key makes a newer notice replace an older one with the same key.
import { toast } from 'sonner';

export function showErrorToast(text: string, key: string): void {
  toast.error(text, { id: key });
}
