// The page's one store, created when this module is first evaluated.
import { createAppStore } from './createAppStore';

export { selectOffline } from './selectors';
export const useStore = createAppStore();
