// The origin of the host's confirmation box: its own, so the box shares no storage, no bridge and no
// script reach with the app's page.
export const CONFIRMATION_ORIGIN = 'https://confirm.quillon.invalid';
export const CONFIRMATION_PAGE_URL = `${CONFIRMATION_ORIGIN}/deviceConfirmation.html`;
export const CONFIRMATION_STYLE_URL = `${CONFIRMATION_ORIGIN}/deviceConfirmation.css`;
