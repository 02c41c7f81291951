// The store the pending page reads and answers through.
import type { createAppStore } from '../../../store';

export type PendingStore = ReturnType<typeof createAppStore>;
