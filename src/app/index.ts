// The app: the App root and the signed-in layout over the pieces the features provide, the route table
// made from the features' pages the page hands in, the palette host, and the page's intents with their
// shortcut engine.
export { App } from './App';
export { ShortcutHost, createPageShortcuts, type PageShortcuts } from './shortcuts/ShortcutHost';
