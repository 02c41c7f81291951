// Local execution as the host runs it: in a build that manages it, the one client of the service and the
// desktop lifecycle over the platform's installer, activated when the page allows writes and stopped when
// the session ends; otherwise the fixed form that has nothing to stop. The quit guard, sign-out, the tray
// and the update manager all take the `execution` given here.
import type { LocalServiceStatus } from '../../common/localService';
import type { LoginSession } from '../../common/wire';
import type { SendToPage } from '../bridge/pageEvents';
import type { SessionNotices } from '../session/sessionNotices';
import type { NotificationFacility } from '../shell/notifications';
import { createResumeDetector } from '../shell/resumeDetector';
import type { ShellWindow } from '../shell/types';
import type { TextLookup } from '../text/hostText';
import { identity } from './accountIdentity';
import { createLocalServiceClient, type LocalServiceClient } from './client';
import type { LocalInstaller } from './install/sources';
import { createDesktopLifecycle, createNoLocalExecution, failureCode, type DesktopExecution, type DesktopLifecycle } from './lifecycle';

export interface HostLocalExecutionDeps {
  /** Whether this build manages local execution (a brand with it, not the store build). */
  managed: boolean;
  platform: string;
  packaged: boolean;
  version: string;
  socketPath: string;
  /** The product installer, or in a development run the launcher; none where there is neither. */
  installer?: LocalInstaller;
  readSession(): LoginSession | undefined;
  canWrite(): boolean;
  notices: Pick<SessionNotices, 'on'>;
  text: TextLookup;
  mainWindow(): ShellWindow | undefined;
  sendToPage: SendToPage;
  notifications: NotificationFacility;
  /** Called after each change of the lifecycle that the tray and others show. */
  changed?(): void;
  log?: Pick<Console, 'warn'>;
}

export interface HostLocalExecution {
  execution: DesktopExecution;
  /** This computer's service status for host modules (the agent runtime), or nothing. */
  status(): Promise<LocalServiceStatus | undefined>;
  client?: LocalServiceClient;
  lifecycle?: DesktopLifecycle;
  close(): void;
}

export function installHostLocalExecution(deps: HostLocalExecutionDeps): HostLocalExecution {
  if (!deps.managed) return { execution: createNoLocalExecution(), status: async () => undefined, close: () => undefined };
  const log = deps.log ?? console;
  // The client and the lifecycle ask each other (authorisation one way, service calls the other).
  const late: { lifecycle?: DesktopLifecycle } = {};
  const client = createLocalServiceClient({
    socketPath: deps.socketPath,
    version: deps.version,
    platform: deps.platform,
    packaged: deps.packaged,
    text: deps.text,
    prepare: () => late.lifecycle!.activate(true),
    startupCode: () => late.lifecycle?.startupCode(),
    authorized: (receipt) => late.lifecycle?.authorized(receipt) ?? false,
    scope: () => identity(deps.readSession())?.profile,
    mainWindow: deps.mainWindow,
    sendToPage: deps.sendToPage,
    notifications: deps.notifications,
    // A resume from sleep is seen by the clock jump it leaves behind (the system bus's sleep signal is not used).
    onResume: createResumeDetector(),
  });
  const lifecycle = createDesktopLifecycle({
    service: client,
    installer: deps.installer,
    readSession: deps.readSession,
    canWrite: deps.canWrite,
    changed: deps.changed,
  });
  late.lifecycle = lifecycle;

  const offWritable = deps.notices.on('writes-allowed', () => {
    lifecycle.activate(false).catch((error: unknown) => log.warn(`[local-execution] activation failed: ${failureCode(error)}`));
  });
  const offEnded = deps.notices.on('session-ended', () => {
    lifecycle.action({ action: 'session-end' }).catch((error: unknown) => log.warn(`[local-execution] stop at session end failed: ${failureCode(error)}`));
  });

  return {
    execution: lifecycle,
    status: () => client.status(),
    client,
    lifecycle,
    close() {
      offWritable();
      offEnded();
      lifecycle.close();
      client.close();
    },
  };
}
