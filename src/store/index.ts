// The page's one store, created when this module is first evaluated; the translator follows its language.
import { createAppStore } from './createAppStore';
import { bindStoreLanguage } from './languageBinding';

export { selectOffline } from './selectors';
export const useStore = createAppStore();
bindStoreLanguage(useStore);
