// The `quillon:voice` channel: the microphone permission and the two service calls of voice input, for
// the app's own page in one of its windows only. Every running request ends with its sender's page, the
// session and the app.
import { CHANNELS } from '../../common/bridge';
import type { BridgeRegistry } from '../bridge/registry';
import { windowBound } from '../nativeServices/windowBound';
import type { DesktopShell, Unsubscribe } from '../shell/types';
import { createMicrophone, type MicrophoneAccess } from './microphone';
import { createVoiceRequests, VOICE_ANSWER_CODES, type VoiceRequestDeps } from './requests';

export interface VoiceDeps extends VoiceRequestDeps {
  shell: Pick<DesktopShell, 'platform' | 'openExternal' | 'on'>;
  registry: BridgeRegistry;
  canWrite(): boolean;
  /** Subscribes to the host's session end (sign-out, account or server change). */
  onSessionEnded(listener: () => void): Unsubscribe;
  microphoneAccess?: MicrophoneAccess;
  log?: Pick<Console, 'warn'>;
}

export interface Voice {
  /** Aborts every running request (the page sees `voice_cancelled`). */
  cancelAll(): void;
}

const SERVICE_ACTIONS = ['capabilities', 'transcribe'];

export function installVoice(deps: VoiceDeps): Voice {
  const log = deps.log ?? console;
  const requests = createVoiceRequests(deps);
  const microphone = createMicrophone({ platform: deps.shell.platform, access: deps.microphoneAccess, openExternal: (url) => deps.shell.openExternal(url) });
  const owners = new Map<number, Unsubscribe>();

  deps.registry.handle(
    CHANNELS.voice,
    windowBound(CHANNELS.voice, async (payload, sender) => {
      const input = (payload && typeof payload === 'object' ? payload : {}) as Record<string, unknown>;
      const owner = sender.window.id;
      switch (input.action) {
        case 'cancel':
          requests.cancel(owner, typeof input.id === 'string' ? input.id : undefined);
          return {};
        case 'microphone-status':
          return { state: microphone.status() };
        case 'microphone-request':
          return microphone.request();
        case 'microphone-settings':
          await microphone.openSettings();
          return {};
      }
      if (input.action === 'transcribe' && !deps.canWrite()) return { error: 'session_unconfirmed' };
      if (SERVICE_ACTIONS.includes(input.action as string) && !owners.has(owner)) {
        const window = sender.window;
        owners.set(
          owner,
          window.on('page-destroyed', () => {
            requests.cancel(owner);
            owners.get(owner)?.();
            owners.delete(owner);
          }),
        );
      }
      try {
        return await requests.request(owner, payload);
      } catch (error) {
        const code = error instanceof Error ? error.message : '';
        if (VOICE_ANSWER_CODES.includes(code)) return { error: code };
        // The message only: never the request, which holds the audio.
        log.warn('[voice] request failed:', String(input.action), code || String(error));
        return { error: 'transcription_failed' };
      }
    }),
  );

  const cancelAll = () => requests.cancelAll();
  deps.onSessionEnded(cancelAll);
  deps.shell.on('will-quit', cancelAll);
  return { cancelAll };
}
