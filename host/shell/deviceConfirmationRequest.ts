// What the host's confirmation box shows: its texts, one row per effect, and its document language.
// Shared by the host, which builds it, and the box's page script, which fills the page from it.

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
