// The `quillon:dictation` channel and its `quillon:dictation-event` events, for the app's own page in one
// of its windows only. Every dictation ends with its owner's page, the session and the app.
import { CHANNELS } from '../../common/bridge';
import type { SendToPage } from '../bridge/pageEvents';
import type { BridgeRegistry } from '../bridge/registry';
import { windowBound } from '../nativeServices/windowBound';
import type { DesktopShell, Unsubscribe } from '../shell/types';
import { createDictationController, type DictationControllerDeps } from './controller';
import { SETTINGS } from './protocol';
import { inspectPermissions } from './status';

/**
 * The host parts the channel relies on, passed in rather than imported. `spawn` and `timings` are
 * optional and go to the controller unchanged, as undefined when not given.
 */
export interface DictationDeps {
  shell: Pick<DesktopShell, 'platform' | 'openExternal' | 'on' | 'windows'>;
  registry: BridgeRegistry;
  /** The helper's executable, or undefined where there is none. */
  helper(): Promise<string | undefined>;
  /** Sends a host event to a window, only while it shows the trusted page. */
  sendToPage: SendToPage;
  onSessionEnded(listener: () => void): Unsubscribe;
  spawn?: DictationControllerDeps['spawn'];
  timings?: DictationControllerDeps['timings'];
}

/**
 * Returning `never` lets a call stand as a branch of an expression, as in the choice of `pane`
 * below. Each code thrown here is the whole message of the error.
 */
const fail = (code: string): never => {
  throw new Error(code);
};

export function installDictation(deps: DictationDeps) {
  const controller = createDictationController({
    helper: deps.helper,
    spawn: deps.spawn,
    timings: deps.timings,
    // The owner is a window id, looked up afresh for each event, so an event for a window that has
    // meanwhile closed is dropped.
    send(owner, event) {
      const window = deps.shell.windows().find((candidate) => candidate.id === owner);
      if (window) deps.sendToPage(window, CHANNELS.dictationEvent, event);
    },
  });
  // Windows whose `page-destroyed` listener is in place for the current page. Without this set,
  // each further start in one page would add another listener.
  const owners = new Set<number>();
  // Turns a failing lookup into "no helper", so that `permissions` and `availability` still answer
  // instead of rejecting. The controller gets `deps.helper` itself, without this cover.
  const findHelper = async () => {
    try {
      return await deps.helper();
    } catch {
      return undefined;
    }
  };

  deps.registry.handle(
    CHANNELS.dictation,
    windowBound(CHANNELS.dictation, async (payload, sender) => {
      // A payload that is no object becomes an empty record, whose missing action ends in
      // `dictation_invalid`.
      const input = (payload && typeof payload === 'object' ? payload : {}) as Record<string, unknown>;
      const owner = sender.window.id;
      const id = typeof input.id === 'string' ? input.id : undefined;
      switch (input.action) {
        case 'permissions':
          return inspectPermissions(await findHelper(), input.locale);
        case 'open-settings': {
          if (deps.shell.platform !== 'darwin') fail('dictation_unavailable');
          // `Object.hasOwn` keeps an inherited name such as `toString` from passing as a
          // permission; the page picks a key and never supplies the address to open.
          const pane = typeof input.permission === 'string' && Object.hasOwn(SETTINGS, input.permission) ? SETTINGS[input.permission] : fail('dictation_invalid');
          await deps.shell.openExternal(pane!);
          return { opened: true };
        }
        case 'availability':
          return { available: (await findHelper()) !== undefined };
        case 'cancel':
          controller.cancel(owner, id);
          return { cancelled: true };
        case 'stop':
          controller.stop(owner, id);
          return { requested: true };
        case 'start':
          // The listener is attached before the controller starts, so a page that goes during the
          // start still ends its dictation. Dropping the owner lets the window's next page
          // register again.
          if (!owners.has(owner)) {
            owners.add(owner);
            sender.window.on('page-destroyed', () => {
              owners.delete(owner);
              controller.cancel(owner);
            });
          }
          return controller.start(owner, input.id, input.locale);
        default:
          return fail('dictation_invalid');
      }
    }),
  );

  // Called without an owner, unlike the per-window cancel above. It is also returned, so the
  // caller can end dictation itself.
  const cancelAll = () => controller.cancel();
  deps.onSessionEnded(cancelAll);
  deps.shell.on('will-quit', cancelAll);
  return { cancelAll };
}
