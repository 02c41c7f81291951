// What a run of the quiet start test's child does: its mode, and the states it writes as it reaches them.

export interface QuietRunConfig {
  mode: 'signed-in' | 'panel' | 'preview';
  userDataDir: string;
  env: Record<string, string>;
  quietWindowMs: number;
}

/** The states a run writes, in order, before its quiet window. */
export const QUIET_RUN_STATES: Record<QuietRunConfig['mode'], readonly string[]> = {
  'signed-in': ['STARTED', 'SIGNED_IN'],
  panel: ['STARTED', 'PANEL_OPENED'],
  preview: ['STARTED', 'PREVIEW_SHOWN'],
};

/** The outside names the previewed file asks for ahead of any click: none may be looked up. */
export const PREVIEW_HINT_HOSTS = ['quillon-hint-dns.example', 'quillon-hint-connect.example', 'quillon-hint-frame.example'];
