// What the computers dialogs need of the page: its store.
import type { createAppStore } from '../../store';

export type ComputersStore = ReturnType<typeof createAppStore>;
