// The desktop shell over the system Chromium.
export { createChromiumShell, type ChromiumShell, type ChromiumShellOptions } from './shell';
export { APP_ORIGIN, APP_PAGE_URL } from './serving';
export { SHELL_QUITTING } from './windowOpening';
export { BROWSER_CLOSE_WAIT_MS } from './browserEnd';
