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

/** An object's interface as the library serves it: methods [in, out], properties by signature, signals. */
export interface ServedInterface {
  name: string;
  methods: Record<string, [string, string]>;
  properties?: Record<string, string>;
  signals?: Record<string, [string]>;
}

/** The parts of the library's bus used to serve objects (its own types name fewer). */
export interface ServingBus extends MessageBus {
  /** The name the bus gave this connection, once it answered the greeting. */
  name?: string;
  exportInterface(implementation: object, path: string, description: ServedInterface): void;
  requestName(name: string, flags: number, callback: (error: unknown, code?: number) => void): void;
  addMatch(rule: string, callback: (error: unknown) => void): void;
  signals: NodeJS.EventEmitter;
}

/** A connection of our own to the session bus, for serving objects on it; nothing when no usable bus is named. */
export function connectSessionBus(env: NodeJS.ProcessEnv): ServingBus | undefined {
  const socket = sessionBusSocket(env.DBUS_SESSION_BUS_ADDRESS);
  return socket ? (connectSession({ socket }) as ServingBus) : undefined;
}

/** One method call on a connection, failing with the error's name, or `dbus_timeout`. */
export function invokeOnBus(bus: MessageBus, message: BusCall, timeoutMs: number): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('dbus_timeout')), timeoutMs);
    bus.invoke(message, (error, value) => {
      clearTimeout(timer);
      if (error) reject(new Error(typeof error.name === 'string' ? error.name : 'dbus_failed'));
      else resolve(value);
    });
  });
}

/** Connects on first call; nothing when no usable session bus is named. */
export function createSessionBus(env: NodeJS.ProcessEnv): SessionBus | undefined {
  if (!sessionBusSocket(env.DBUS_SESSION_BUS_ADDRESS)) return undefined;
  let bus: MessageBus | undefined;
  const connect = () => {
    if (!bus) {
      bus = connectSessionBus(env)!;
      // A bus that goes away fails the calls in flight; the next call connects again.
      bus.connection.on('error', () => (bus = undefined));
      bus.connection.on('end', () => (bus = undefined));
    }
    return bus;
  };
  return {
    async call(message, timeoutMs) {
      let connected: MessageBus;
      try {
        connected = connect();
      } catch (error) {
        bus = undefined;
        throw error instanceof Error ? error : new Error('dbus_failed');
      }
      return invokeOnBus(connected, message, timeoutMs);
    },
    close() {
      bus?.connection.stream.end();
      bus = undefined;
    },
  };
}

/** Where the system bus listens: its address when it names a plain socket, else the usual socket. */
export function systemBusSocket(address: string | undefined): string {
  return sessionBusSocket(address) ?? '/var/run/dbus/system_bus_socket';
}

const LOGIN_MANAGER = { path: '/org/freedesktop/login1', interface: 'org.freedesktop.login1.Manager', member: 'PrepareForSleep' };

/**
 * Calls `listener` when logind says the system woke (`PrepareForSleep(false)`). A missing or refusing bus
 * is silent: the clock-jump detector still sees the sleep. `socket` is the system bus's.
 */
export interface ResumeWatch {
  /** Settles once the bus has taken the subscription (or refused it). */
  ready: Promise<void>;
  stop(): void;
}

export function watchSystemResume(socket: string, listener: () => void): ResumeWatch {
  let bus: MessageBus | undefined;
  try {
    bus = connectSession({ socket });
  } catch {
    return { ready: Promise.resolve(), stop: () => undefined };
  }
  const own = bus;
  own.connection.on('error', () => undefined);
  own.connection.on('message', (message: { type?: number; path?: string; interface?: string; member?: string; body?: unknown[] }) => {
    if (message.path !== LOGIN_MANAGER.path || message.interface !== LOGIN_MANAGER.interface || message.member !== LOGIN_MANAGER.member) return;
    if (message.body?.[0] === false) listener();
  });
  const rule = `type='signal',path='${LOGIN_MANAGER.path}',interface='${LOGIN_MANAGER.interface}',member='${LOGIN_MANAGER.member}'`;
  const ready = new Promise<void>((resolve) => {
    own.connection.on('error', () => resolve());
    try {
      (own as unknown as { addMatch(rule: string, done: (error?: unknown) => void): void }).addMatch(rule, () => resolve());
    } catch {
      // No subscription: nothing arrives, and nothing fails.
      resolve();
    }
  });
  return {
    ready,
    stop() {
      try {
        own.connection.stream.end();
      } catch {
        // Already gone.
      }
    },
  };
}
