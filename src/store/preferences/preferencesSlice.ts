// The user's preferences: read from page storage when the store is created, written back by their
// setters (widths once a drag has been quiet for 250 ms).
import type { NotifyPrefs } from '../entities';
import {
  clamp,
  DEFAULT_SIDEBAR_WIDTH,
  MAX_COMPUTER_PANEL_WIDTH,
  MAX_SIDEBAR_WIDTH,
  MIN_COMPUTER_PANEL_WIDTH,
  MIN_SIDEBAR_WIDTH,
} from '../layout';
import { processDensityKey, readPref, readProcessDensity, writePref, writePrefDebounced, type ProcessDensity } from '../prefs';
import type { StoreSlice } from '../storeTypes';

export type Theme = 'light' | 'dark' | 'system';
export type SteerShortcut = 'enterSteer' | 'enterQueue';

/**
 * The setter keeps a dragged list between the two bounds: 200 becomes 280 and 600 becomes 560.
 */
export const DEFAULT_LIST_WIDTH = 372;
export const MIN_LIST_WIDTH = 280;
export const MAX_LIST_WIDTH = 560;
export const DEFAULT_FILE_PANEL_WIDTH = 520;
export const MIN_FILE_PANEL_WIDTH = 360;
export const MAX_FILE_PANEL_WIDTH = 960;

export interface PreferencesState {
  theme: Theme;
  /**
   * Any string, because setLang stores what it is given; the next read turns everything but zh and
   * en into zh.
   */
  lang: string;
  sidebarCollapsed: boolean;
  autoComputerMini: boolean;
  /**
   * Stored under a key that includes the user id when there is one; the other preferences here
   * have one key for all users of the page storage.
   */
  processDensity: ProcessDensity;
  autoOpenDeliverable: boolean;
  steerShortcut: SteerShortcut;
  sidebarWidth: number;
  computerPanelWidth: number;
  listWidth: number;
  filePanelWidth: number;
  notifyPrefs: NotifyPrefs;
}

export interface PreferenceActions {
  setTheme(theme: Theme): void;
  setLang(lang: string): void;
  toggleSidebar(): void;
  /** The window's own collapse of the sidebar (narrow windows); unlike `toggleSidebar` it is not saved. */
  setSidebarCollapsed(collapsed: boolean): void;
  setSidebarWidth(width: number): void;
  setComputerPanelWidth(width: number): void;
  setListWidth(width: number): void;
  setFilePanelWidth(width: number): void;
  setNotifyPrefs(patch: Partial<NotifyPrefs>): void;
  /**
   * Changes taskAgentFilter, a store field that PreferencesState does not hold and
   * readStoredPreferences does not fill.
   */
  setTaskAgentFilter(agentId: string | null): void;
  setAutoComputerMini(on: boolean): void;
  setProcessDensity(density: ProcessDensity): void;
  setAutoOpenDeliverable(on: boolean): void;
  setSteerShortcut(mode: SteerShortcut): void;
}

/**
 * A function, not a constant, so that each caller gets its own object; storedNotifyPrefs
 * overwrites fields of the one it receives.
 */
export const defaultNotifyPrefs = (): NotifyPrefs => ({
  pushEnabled: true,
  needYou: true,
  done: true,
  failed: true,
  showTitleOnLock: false,
  desktopBanner: true,
  sound: false,
});

/** The settings the service keeps per user back at their defaults; the local-only banner and sound stay. */
export const withServerNotifyDefaults = (prefs: NotifyPrefs): NotifyPrefs => ({ ...defaultNotifyPrefs(), desktopBanner: prefs.desktopBanner, sound: prefs.sound });

// A stored value of the wrong type counts as malformed: the default holds for that key.
const storedBoolean = (key: string, fallback: boolean) => {
  // Read as unknown because the stored JSON can hold any shape. A stored null comes back as null
  // and not as the fallback, so the type check below has to catch it.
  const value = readPref<unknown>(key, fallback);
  return typeof value === 'boolean' ? value : fallback;
};
const storedNumber = (key: string, fallback: number) => {
  const value = readPref<unknown>(key, fallback);
  // The finite check is needed besides typeof: JSON text such as 1e999 parses to Infinity, which
  // is a number too.
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
};

function storedTheme(): Theme {
  const value = readPref<unknown>('theme', 'system');
  return value === 'light' || value === 'dark' || value === 'system' ? value : 'system';
}

/** The page speaks Chinese and English; any other stored language is read as the default. */
function storedLang(): string {
  const value = readPref<unknown>('lang', 'zh');
  return value === 'zh' || value === 'en' ? value : 'zh';
}

function storedNotifyPrefs(): NotifyPrefs {
  const stored = readPref<unknown>('nativeNotifications', {});
  const prefs = defaultNotifyPrefs();
  // typeof also answers "object" for null and for arrays, so both are ruled out by hand; such
  // values give the full defaults.
  if (!stored || typeof stored !== 'object' || Array.isArray(stored)) return prefs;
  // Walks the default keys and not the stored ones, so unknown stored keys are dropped and a
  // missing or non-boolean entry keeps its default. For example {"sound":true,"done":"no"} turns
  // sound on and leaves done at true.
  for (const key of Object.keys(prefs) as (keyof NotifyPrefs)[]) {
    const value = (stored as Record<string, unknown>)[key];
    if (typeof value === 'boolean') prefs[key] = value;
  }
  return prefs;
}

/** The preferences as stored, with each key's reading rule. */
export function readStoredPreferences(userId?: string): PreferencesState {
  // Each field is checked on its own, so one malformed entry does not spoil the rest. This is not
  // a pure read: readProcessDensity may claim the shared density for userId and write it to
  // storage.
  return {
      theme: storedTheme(),
      lang: storedLang(),
      sidebarCollapsed: storedBoolean('sidebarCollapsed', false),
      autoComputerMini: storedBoolean('autoComputerMini', false),
      processDensity: readProcessDensity(userId),
      autoOpenDeliverable: readPref<unknown>('autoOpenDeliverable', true) !== false,
      steerShortcut: readPref<unknown>('steerShortcut', 'enterSteer') === 'enterQueue' ? 'enterQueue' : 'enterSteer',
      sidebarWidth: clamp(storedNumber('sidebarWidth.v2', DEFAULT_SIDEBAR_WIDTH), MIN_SIDEBAR_WIDTH, MAX_SIDEBAR_WIDTH),
      computerPanelWidth: storedNumber('computerPanelWidth', 0),
      listWidth: storedNumber('listWidth', DEFAULT_LIST_WIDTH),
      filePanelWidth: storedNumber('filePanelWidth', DEFAULT_FILE_PANEL_WIDTH),
      notifyPrefs: storedNotifyPrefs(),
    };
  }

  /** The computer panel's width as stored: 0 is "closed"; other values are whole pixels within range. */
  export function computerPanelWidthOf(width: number): number | undefined {
    if (!Number.isFinite(width)) return undefined;
    // Answered before the clamp so that "closed" is not pulled into the open range. Only an exact
    // 0 closes: 0.4 rounds to 0 but still goes through the clamp like an open width.
    if (width === 0) return 0;
    return clamp(Math.round(width), MIN_COMPUTER_PANEL_WIDTH, MAX_COMPUTER_PANEL_WIDTH);
  }

  type WidthField = 'sidebarWidth' | 'computerPanelWidth' | 'listWidth' | 'filePanelWidth';

  /**
   * Returns only actions. Each saving setter writes storage as well as the store field, so the two
   * must keep using the key and value form that readStoredPreferences expects.
   */
  export const createPreferencesSlice: StoreSlice<PreferenceActions> = (set, get, _api, kit) => {
    /** A width setter: the field changes at once, the stored value once the drag is quiet; bad input changes nothing. */
    const widthSetter = (key: string, field: WidthField, normalize: (width: number) => number | undefined) => (width: number) => {
      // Needed for the setters that only clamp, since their normalize step does not test for NaN
      // or Infinity itself.
      if (!Number.isFinite(width)) return;
      const value = normalize(width);
      // Compared with undefined and not tested for truthiness, because 0 is a valid width for the
      // computer panel.
      if (value === undefined) return;
      // The normalized width goes to both places: setListWidth(600) shows 560 at once and stores
      // 560 when 250 ms pass without another call. Waiting writes are kept per key, so dragging
      // one panel does not cancel the write of another.
      writePrefDebounced(key, value);
      // The computed key loses the link between field name and type, hence the cast.
      set({ [field]: value } as Pick<PreferencesState, WidthField>);
    };

    return {
    setTheme(theme) {
      writePref('theme', theme);
      set({ theme });
      // The bridge or its setTheme may be absent, as in a plain browser page. A rejected call is
      // ignored because the theme is already stored and set in the page by then.
      const shell = kit.ports.bridge();
      if (typeof shell?.setTheme === 'function') shell.setTheme(theme).catch(() => undefined);
    },
    setLang(lang) {
      writePref('lang', lang);
      set({ lang });
    },
    toggleSidebar() {
      const sidebarCollapsed = !get().sidebarCollapsed;
      writePref('sidebarCollapsed', sidebarCollapsed);
      set({ sidebarCollapsed });
    },
    setSidebarCollapsed(sidebarCollapsed) {
      // An unchanged value skips set, so repeated calls with the same value cause no store update.
      if (get().sidebarCollapsed !== sidebarCollapsed) set({ sidebarCollapsed });
    },
    setSidebarWidth: widthSetter('sidebarWidth.v2', 'sidebarWidth', (width) => clamp(width, MIN_SIDEBAR_WIDTH, MAX_SIDEBAR_WIDTH)),
    setComputerPanelWidth: widthSetter('computerPanelWidth', 'computerPanelWidth', computerPanelWidthOf),
    setListWidth: widthSetter('listWidth', 'listWidth', (width) => clamp(width, MIN_LIST_WIDTH, MAX_LIST_WIDTH)),
    setFilePanelWidth: widthSetter('filePanelWidth', 'filePanelWidth', (width) =>
      clamp(Math.round(width), MIN_FILE_PANEL_WIDTH, MAX_FILE_PANEL_WIDTH),
    ),
    setNotifyPrefs(patch) {
      const notifyPrefs = { ...get().notifyPrefs, ...patch };
      // Only the two local settings go to storage. After this write a fresh read gives the other
      // five their defaults, until the store is given their values again; the merged object below
      // still holds all seven.
      writePref('nativeNotifications', { desktopBanner: notifyPrefs.desktopBanner, sound: notifyPrefs.sound });
      set({ notifyPrefs });
    },
    setTaskAgentFilter(agentId) {
      // An undefined id at runtime becomes null, so storage and store agree on "no filter".
      writePref('taskAgentFilter', agentId ?? null);
      set({ taskAgentFilter: agentId ?? null });
    },
    setAutoComputerMini(on) {
      writePref('autoComputerMini', on);
      set({ autoComputerMini: on });
    },
    setProcessDensity(density) {
      // The key is worked out at call time from the signed-in user, and is the first one
      // readProcessDensity looks at for that user. Without a user id it is the shared key.
      writePref(processDensityKey(get().live.me?.id), density);
      set({ processDensity: density });
    },
    setAutoOpenDeliverable(on) {
      writePref('autoOpenDeliverable', on);
      set({ autoOpenDeliverable: on });
    },
    setSteerShortcut(mode) {
      writePref('steerShortcut', mode);
      set({ steerShortcut: mode });
    },
  };
};
