// The screen-input channel: one signer per window and screen session. The registry has checked the
// sender before this runs; the signer's key is the sending window's id and the session id, so a window
// can only ever reach its own signers, and a destroyed window takes its signers with it.
import { CHANNELS } from '../../common/bridge';
import { isScreenSessionId, type InputSigner, type ScreenInput } from '../../common/desktopInput';
import type { BridgeRegistry } from '../bridge/registry';
import type { BridgeSender } from '../shell/types';
import { createInputSigner } from './inputSigner';

export interface ScreenInputDeps {
  registry: Pick<BridgeRegistry, 'handle'>;
  makeSigner?: () => Promise<InputSigner>;
}

export interface ScreenInputService {
  /** How many signers are open (for tests and the quit path). */
  openSigners(): number;
  closeAll(): void;
}

const fail = (code: string): never => {
  throw new Error(code);
};

export function installScreenInput(deps: ScreenInputDeps): ScreenInputService {
  const makeSigner = deps.makeSigner ?? (() => createInputSigner());
  const signers = new Map<string, InputSigner>();
  const watchedWindows = new Set<number>();

  const watch = (sender: BridgeSender, windowId: number) => {
    if (watchedWindows.has(windowId)) return;
    watchedWindows.add(windowId);
    sender.window!.on('closed', () => {
      watchedWindows.delete(windowId);
      for (const [key, signer] of signers) {
        if (key.startsWith(`${windowId}:`)) {
          signer.close();
          signers.delete(key);
        }
      }
    });
  };

  async function handle(payload: unknown, sender: BridgeSender): Promise<unknown> {
    const request = payload && typeof payload === 'object' ? (payload as Record<string, unknown>) : {};
    if (!isScreenSessionId(request.sessionId)) return fail('invalid_screen_session');
    if (!sender.window || sender.window.isDestroyed()) return fail('input_closed');
    const windowId = sender.window.id;
    const key = `${windowId}:${request.sessionId}`;
    if (request.action === 'create') {
      signers.get(key)?.close();
      signers.delete(key);
      const signer = await makeSigner();
      if (sender.window.isDestroyed()) {
        signer.close();
        return fail('input_closed');
      }
      signers.set(key, signer);
      watch(sender, windowId);
      return signer.public();
    }
    const signer = signers.get(key);
    if (!signer) return fail('input_closed');
    switch (request.action) {
      case 'install':
        signer.install(request.grant, request.deadline);
        return true;
      case 'packet':
        return signer.packet(request.input as ScreenInput);
      case 'revoke':
        signer.revoke();
        return true;
      case 'close':
        signer.close();
        signers.delete(key);
        return true;
      default:
        return fail('invalid_input_action');
    }
  }

  deps.registry.handle(CHANNELS.screenInput, handle);
  return {
    openSigners: () => signers.size,
    closeAll() {
      for (const signer of signers.values()) signer.close();
      signers.clear();
    },
  };
}
