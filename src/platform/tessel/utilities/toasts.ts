// The kit's toasts go to the page's one toast facility, which the app mounts once.
import { toast } from 'sonner';

export const kitToasts = {
  plain: (text: string) => void toast(text),
  error: (text: string) => void toast.error(text),
};
