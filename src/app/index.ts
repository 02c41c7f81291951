// The app: the App root over the frame the shell feature provides, and the route table.
export { App } from './App';
export { ShortcutHost, createPageShortcuts, type PageShortcuts } from './shortcuts/ShortcutHost';
