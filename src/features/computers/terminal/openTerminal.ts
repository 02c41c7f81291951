// One opening of the terminal dialog: load the widget, open a server session (waiting out an upgrading or
// starting computer), check its ticket, and start the client over the host's relay. The server session is
// closed exactly once, even when its answer arrives after the dialog went away.
import { ApiError } from '../../../api/ApiError';
import { translate } from '../../../platform/i18n';
import { MachineUpgradeTimeout, machineUpgradeSlowKey, machineUpgradeState, resolveSandboxSocketUrl, waitForMachineUpgrade } from '../../../store';
import { startTerminalClient, type TerminalHandle, type TerminalSocket } from './TerminalClient';
import { createTerminalSessionCloser } from './TerminalSessionCloser';
import { INVALID_TERMINAL_TICKET, validateTerminalTicket } from './terminalTicket';
import type { MountedTerminal } from './terminalHost';

export type TerminalPhase = 'opening' | 'upgrading' | 'starting' | 'reconnecting' | 'ready' | 'ended' | 'failed';

export interface TerminalApi {
  openTerminalSession(deviceId: string, size: { cols: number; rows: number }): Promise<unknown>;
  terminalSessionTicket(deviceId: string, sessionId: string): Promise<unknown>;
  closeTerminalSession(deviceId: string, sessionId: string): Promise<unknown>;
}

export interface TerminalOpening {
  deviceId: string;
  container: HTMLElement;
  /**
   * A function rather than an object, so each request, including a later renewal or close, asks
   * for the API at that moment.
   */
  api: () => TerminalApi;
  shell: Parameters<typeof resolveSandboxSocketUrl>[0];
  /** A new phase; a message, when given, replaces the one shown (a read-only session keeps its alert once ready). */
  onPhase(phase: TerminalPhase, message?: string): void;
  /** A link the user activated in the terminal's output. */
  onLink(uri: string): void;
}

/** Starts the opening; the returned function ends it (closing the client, the session and the widget). */
export function openTerminal(opening: TerminalOpening): () => void {
  const { deviceId, api } = opening;
  // Set when the caller ends the opening. The steps below look at it after their awaits, since the
  // cleanup cannot interrupt them.
  let gone = false;
  let client: TerminalHandle | undefined;
  let widget: MountedTerminal | undefined;
  const setPhase = (next: TerminalPhase, message?: string) => opening.onPhase(next, message);
  const session = createTerminalSessionCloser();

  void (async () => {
    try {
      const { mountTerminal } = await import('./terminalHost');
      if (gone) return;
      widget = mountTerminal(opening.container, {
        // The client is undefined until it has started, so keys typed before that are dropped.
        onData: (data) => client?.input(data),
        onBinary: (data) => client?.inputBinary(data),
        onResize: (size) => client?.resize(size),
        onLink: (uri) => opening.onLink(uri),
      });
      // Read once for the request; a resize during the wait is made up for after the client has
      // started.
      const size = widget.size;
      const answer = await waitForMachineUpgrade(() => api().openTerminalSession(deviceId, size), {
        keepGoing: () => !gone,
        onWaiting: (failure) => setPhase(machineUpgradeState(failure instanceof ApiError ? failure.code : '') as TerminalPhase),
      });
      const sessionId = (answer as { session_id?: unknown } | undefined)?.session_id;
      if (typeof sessionId === 'string' && sessionId !== '') {
        // Adopted before the gone check and the ticket check, so that a late answer or one with an
        // invalid ticket still has its session closed. A failing close request is ignored.
        session.adopt(sessionId, (id) => void api().closeTerminalSession(deviceId, id).catch(() => undefined));
      }
      if (gone) return;
      // Waiting may have left the phase at upgrading or starting; the computer has answered, and
      // only the connection remains.
      setPhase('opening');
      const ticket = validateTerminalTicket(answer);
      const started = await startTerminalClient({
        ticket,
        size,
        callbacks: {
          onOpened: () => {
            setPhase('ready');
            widget?.focus();
          },
          onReconnecting: () => setPhase('reconnecting'),
          onOutput: (bytes, acknowledge) => widget?.write(bytes, acknowledge),
          onEnded: (text) => setPhase('ended', text),
          // Also receives the read-only notice. The phase is then failed only briefly: onOpened
          // follows directly and sets ready without a message, which leaves the notice shown.
          onError: (text) => setPhase('failed', text),
        },
        renew: async (id) => {
          try {
            return validateTerminalTicket(await api().terminalSessionTicket(deviceId, id));
          } catch (failure) {
            // Only a 404 means that the session no longer exists, and the client then ends. Any
            // other failure is thrown on, and the client counts it as a failed try.
            if (failure instanceof ApiError && failure.status === 404) return undefined;
            throw failure;
          }
        },
        deps: {
          resolveUrl: (url, protocols) => resolveSandboxSocketUrl(opening.shell, url, { protocols, origin: location.origin }),
          createSocket: (url, protocols) => new WebSocket(url, protocols) as unknown as TerminalSocket,
          clock: { now: () => performance.now(), setTimeout: (run, ms) => setTimeout(run, ms), clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>) },
        },
      });
      // The cleanup ran while the client was starting and found none to close, so it is closed
      // here.
      if (gone) return started.close();
      client = started;
      // Sends the present size, because resizes reported before the client was assigned went
      // nowhere. Before attachment this only records the wanted size.
      client.resize(widget.size);
    } catch (failure) {
      // Closes a session that was already adopted. The cleanup releases again later, which has no
      // further effect.
      session.release();
      if (!gone) setPhase('failed', failureText(failure));
    }
  })();

  return () => {
    // Set first, so that whatever is still awaiting stops at its next check instead of reporting
    // to a dialog that has gone.
    gone = true;
    client?.close();
    session.release();
    widget?.dispose();
  };
}

/**
 * Picks the text by the kind of failure; an invalid ticket is a plain Error recognised by its
 * message. Everything else, such as a widget that fails to load, gets the general text.
 */
function failureText(failure: unknown): string {
  if (failure instanceof MachineUpgradeTimeout) return translate(machineUpgradeSlowKey(failure.code));
  if (failure instanceof ApiError) return failure.userMessage;
  if (failure instanceof Error && failure.message === INVALID_TERMINAL_TICKET) return translate('computers.terminalDialog.terminalTicketInvalid');
  return translate('computers.terminalDialog.terminalCannotOpenRight');
}
