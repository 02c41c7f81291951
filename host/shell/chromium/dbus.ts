// The shell layer's one D-Bus module: method calls on the user's session bus. Only a bus at a plain
// socket path is used; an address that would have this library start a program of its own is refused.
import dbus, { type MessageBus } from '@homebridge/dbus-native';

// The library's own types name the system bus only.
const connectSession = (dbus as unknown as { sessionBus(options: { socket: string }): MessageBus }).sessionBus;

export interface BusCall {
  destination: string;
  path: string;
  interface: string;
  member: string;
  signature?: string;
  body?: unknown[];
}

export interface SessionBus {
  call(message: BusCall, timeoutMs: number): Promise<unknown>;
  close(): void;
}

/** The socket path of the session bus address, when it names one. */
export function sessionBusSocket(address: string | undefined): string | undefined {
  for (const entry of (address ?? '').split(';')) {
    const match = /^unix:(.*)$/u.exec(entry.trim());
    const path = match?.[1]?.split(',').find((param) => param.startsWith('path='))?.slice(5);
    if (path?.startsWith('/')) return path;
  }
  return undefined;
}

/** Connects on first call; nothing when no usable session bus is named. */
export function createSessionBus(env: NodeJS.ProcessEnv): SessionBus | undefined {
  const socket = sessionBusSocket(env.DBUS_SESSION_BUS_ADDRESS);
  if (!socket) return undefined;
  let bus: MessageBus | undefined;
  const connect = () => {
    if (!bus) {
      bus = connectSession({ socket });
      // A bus that goes away fails the calls in flight; the next call connects again.
      bus.connection.on('error', () => (bus = undefined));
      bus.connection.on('end', () => (bus = undefined));
    }
    return bus;
  };
  return {
    call: (message, timeoutMs) =>
      new Promise((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error('dbus_timeout')), timeoutMs);
        try {
          connect().invoke(message, (error, value) => {
            clearTimeout(timer);
            if (error) reject(new Error(typeof error.name === 'string' ? error.name : 'dbus_failed'));
            else resolve(value);
          });
        } catch (error) {
          clearTimeout(timer);
          bus = undefined;
          reject(error instanceof Error ? error : new Error('dbus_failed'));
        }
      }),
    close() {
      bus?.connection.stream.end();
      bus = undefined;
    },
  };
}
