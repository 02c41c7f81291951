// The page's door to the service as the host installs it, over the stand-in: the real client and lifecycle,
// the memory folder dialog, the memory confirmation box and (for the macOS branches) a screen-recording
// switch the test sets. `ask` sends one request as the app's page would; `activate` lets the lifecycle
// hold the account's generation, as it does once the page allows writes.
import { expect, vi } from 'vitest';
import type { ResultEnvelope } from '../../../common/wire';
import { startTestService, type TestService } from '../../../standin/local-service/testing/testService';
import type { BridgeSender } from '../../shell/types';
import { createSessionNotices } from '../../session/sessionNotices';
import { createMemoryConfirmationOverlay, type MemoryConfirmationOverlay } from '../../shell/memory/confirmationOverlay';
import { createMemoryFilePicker, type MemoryFilePicker } from '../../shell/memory/filePicker';
import { createMemoryNotifications } from '../../shell/memory/notifications';
import type { MessageBoxOptions } from '../../shell/types';
import { createHostText } from '../../text/hostText';
import { installHostLocalExecution, type HostLocalExecution, type HostLocalExecutionDeps } from '../hostLocalExecution';
import type { LocalInstaller } from '../install/sources';
import { sessionOf } from './lifecycleHarness';

export interface PageDoorHarness {
  service: TestService;
  host: HostLocalExecution;
  picker: MemoryFilePicker;
  overlay: MemoryConfirmationOverlay;
  boxes: MessageBoxOptions[];
  logs: string[];
  /**
   * Read at call time, so a test can change granted midway; guides counts how often the guide was
   * opened.
   */
  screen: { granted: boolean; guides: number };
  hostText: ReturnType<typeof createHostText>;
  languageEvents: number;
  /** The signed-in account (changing it switches the request scope). */
  account: string;
  /**
   * Requests from different windows are imitated by passing different sender ids.
   */
  ask(request: Record<string, unknown>, senderId?: number): Promise<ResultEnvelope & { recoveryManaged?: true }>;
  activate(): Promise<void>;
  close(): Promise<void>;
}

/**
 * The options are spread last into the host's dependencies and replace any default. Replacing
 * registry, for example, leaves handler unset, and ask then has nothing to call.
 */
export async function startPageDoor(options: Partial<HostLocalExecutionDeps> & { service?: TestService } = {}): Promise<PageDoorHarness> {
  const service = options.service ?? (await startTestService());
  const notices = createSessionNotices();
  const picker = createMemoryFilePicker();
  const overlay = createMemoryConfirmationOverlay();
  const hostText = createHostText({ initial: 'zh' });
  // Filled when the host registers its handler during installation. There is one slot, whatever
  // the channel, so a later registration replaces an earlier one.
  let handler: ((payload: unknown, sender: BridgeSender) => unknown) | undefined;
  // Holds only these four methods behind the cast; a test that reaches another installer method
  // must pass its own installer.
  const installer = {
    present: async () => ({ app: true, source: true }),
    start: async () => ({ ok: true, data: {} }),
    install: async () => ({ ok: true, data: { installed: true } }),
    status: async () => ({ ok: true, data: { source: { matches: true } } }),
  } as unknown as LocalInstaller;
  // Built before the host because the host's callbacks read and write this object. Its host field
  // is undefined until the installation below, so ask, activate and close must wait for that.
  const harness: PageDoorHarness = {
    service,
    picker,
    overlay,
    boxes: [],
    logs: [],
    screen: { granted: false, guides: 0 },
    hostText,
    languageEvents: 0,
    account: 'u1',
    host: undefined as unknown as HostLocalExecution,
    async ask(request, senderId = 1) {
      // Poses as the main frame of the app's page, with just the sender fields given here. The
      // window id defaults to 1.
      const sender = { frame: { isMainFrame: true, url: 'app://page/' }, window: { id: senderId } } as unknown as BridgeSender;
      return (await handler!(request, sender)) as ResultEnvelope;
    },
    async activate() {
      // Raising the notice only starts the work; authorisation arrives later, hence the polling.
      notices.raise('writes-allowed');
      // A failing expect makes waitFor try again, and the call rejects if the lifecycle is still
      // not authorised after 5 seconds.
      await vi.waitFor(() => expect(harness.host.lifecycle!.authorized()).toBe(true), { timeout: 5000 });
    },
    // The host goes first, so it is not left running against a closed service. A service passed in
    // through the options is closed here too.
    async close() {
      harness.host.close();
      await service.close();
    },
  };
  // Installed with platform linux, so a test of another platform's branches overrides it.
  harness.host = installHostLocalExecution({
    managed: true,
    platform: 'linux',
    packaged: true,
    version: '1.0.0',
    socketPath: service.socketPath,
    installer,
    // Builds the session from the current account on each read: after setting account to u2, the
    // next read carries a token for u2.
    readSession: () => sessionOf(harness.account),
    canWrite: () => true,
    notices,
    text: hostText.text,
    mainWindow: () => undefined,
    sendToPage: () => undefined,
    notifications: createMemoryNotifications(),
    log: { warn: () => undefined },
    // Collects request log lines for tests to inspect, while warnings sent to log are discarded.
    requestLog: (line) => harness.logs.push(line),
    registry: { handle: (_channel, registered) => void (handler = registered as typeof handler) },
    hostText,
    languageChanged: () => (harness.languageEvents += 1),
    picker,
    // Records the box and answers 0 at once; a test that needs another answer supplies its own
    // function.
    showMessageBox: async (box) => {
      harness.boxes.push(box);
      return 0;
    },
    // Goes to the same overlay the harness exposes, so a test can work with the confirmation
    // there.
    confirmDevice: (request) => overlay.confirmDevice(request),
    traces: [],
    home: service.home,
    screenAccess: {
      granted: async () => harness.screen.granted,
      openGuide: async () => void (harness.screen.guides += 1),
    },
    ...options,
  });
  return harness;
}

