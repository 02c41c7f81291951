import type { InlineConfig } from 'vite';

/** A running development host. */
export interface DevHost {
  /** Resolves with the exit code once the host has ended. */
  exited: Promise<number>;
  /** Asks the host to quit; asked again while it quits, ends it at once (a second signal). */
  stop(): Promise<void>;
}

export interface DevLoopOptions {
  /** Progress lines ("[dev] …"); the console by default. */
  log?: (line: string) => void;
  /** Arguments of the host process. */
  hostArgs?: string[];
  /** Environment of the host process; this process's by default. */
  env?: NodeJS.ProcessEnv;
  /** Vite configuration merged over the page's own. */
  page?: InlineConfig;
  /** Where the watched host builds go; dist/host by default. */
  hostOutDir?: string;
  /** Starts a host against the page server; by default the built host as a child process. */
  launchHost?: (pageUrl: string) => DevHost | Promise<DevHost>;
}

export interface DevLoop {
  /** The page server's address, which the host loads as its development page. */
  pageUrl: string;
  /** Stops the host, the watch and the page server; asked again while it stops, ends the host at once. */
  stop(): Promise<void>;
  /** Resolves once everything has stopped, also when the app quit by itself. */
  closed: Promise<void>;
}

export function startDevLoop(options?: DevLoopOptions): Promise<DevLoop>;
