// What the host's confirmation box shows: its texts, one row per effect, and its document language.
// Shared by the host, which builds it, and the box's page script, which fills the page from it.

/** The prefix of the box's one start-up argument; the request follows as percent-encoded JSON. */
export const CONFIRMATION_ARG = '--quillon-confirmation=';

/** The symbols the box's page holds; any other name shows an empty icon. */
export const CONFIRMATION_ICONS = ['shield', 'folder', 'terminal', 'globe', 'screen', 'lock', 'keyboard'] as const;

export interface DeviceConfirmationRequest {
  title: string;
  summary: string;
  note: string;
  effects: { icon: string; label: string; detail: string }[];
  confirmLabel: string;
  cancelLabel: string;
  language: 'zh' | 'en';
}
