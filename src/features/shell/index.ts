// The app shell: the confirm dialog, the keyboard shortcuts and the frame around every page.
export { ConfirmDialogHost } from './confirm/ConfirmDialogHost';
export { currentConfirmRequest, openConfirmDialog, subscribeConfirmRequest, type ConfirmOptions, type ConfirmRequest } from './confirm/confirmSlot';
