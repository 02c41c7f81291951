// The operating system's microphone permission. Only macOS and Windows have one; elsewhere the state is
// "unknown" and there is no settings pane to open (never a pretended "granted").
import type { DesktopShell } from '../shell/types';

export type MicrophoneState = 'not-determined' | 'granted' | 'denied' | 'restricted' | 'unknown';
const STATES: readonly string[] = ['not-determined', 'granted', 'denied', 'restricted', 'unknown'];

/** The system's media access of the microphone, where the shell offers it. */
export interface MicrophoneAccess {
  status(): string;
  /** Shows the system's prompt; true when the user allowed it. */
  ask(): Promise<boolean>;
}

export const MICROPHONE_SETTINGS: Partial<Record<DesktopShell['platform'], string>> = {
  darwin: 'x-apple.systempreferences:com.apple.preference.security?Privacy_Microphone',
  win32: 'ms-settings:privacy-microphone',
};

export interface Microphone {
  status(): MicrophoneState;
  request(): Promise<{ state: MicrophoneState; settings?: true }>;
  /** Opens the system's microphone settings; false where there are none. */
  openSettings(): Promise<boolean>;
}

export function createMicrophone(deps: {
  platform: DesktopShell['platform'];
  access?: MicrophoneAccess;
  openExternal(url: string): Promise<void>;
}): Microphone {
  const status = (): MicrophoneState => {
    if (deps.platform === 'linux' || !deps.access) return 'unknown';
    try {
      const state = deps.access.status();
      return STATES.includes(state) ? (state as MicrophoneState) : 'unknown';
    } catch {
      return 'unknown';
    }
  };
  const openSettings = async () => {
    const pane = MICROPHONE_SETTINGS[deps.platform];
    if (!pane) return false;
    await deps.openExternal(pane).catch(() => {});
    return true;
  };
  return {
    status,
    async request() {
      const state = status();
      if (state === 'granted') return { state };
      if (deps.platform === 'darwin' && state === 'not-determined' && deps.access) {
        const allowed = await deps.access.ask().catch(() => false);
        return { state: allowed ? 'granted' : 'denied' };
      }
      await openSettings();
      return { state, settings: true };
    },
    openSettings,
  };
}
