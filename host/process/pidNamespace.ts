// A program that outside content chose (an MCP server) runs, where the system allows it, as the first process
// of a PID namespace of its own. When that process ends, or is killed, the kernel ends every process in the
// namespace, whatever a helper did to its environment, its session or its parent link, which the tree mark
// of processTree.ts cannot follow. `--kill-child` kills that first process when `unshare` itself dies, so
// ending the child the host started ends them all.
// Without root, a PID namespace needs a user namespace; the user stays mapped to itself. Where neither is
// allowed (a kernel or security module that refuses unprivileged user namespaces), programs run as before
// and `contained` says that their helpers may outlive them.
import { execFileSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { programOnPath } from '../shell/programOnPath';

const NAMESPACE_ARGS = ['--pid', '--fork', '--kill-child'];

/** The `unshare` arguments that put a program in a PID namespace of its own, for the user `uid`. */
export const namespaceArgs = (uid: number): string[] => (uid === 0 ? NAMESPACE_ARGS : ['--user', '--map-current-user', ...NAMESPACE_ARGS]);

export interface Containment {
  /** Whether programs started through `wrap` take their helpers with them when they end. */
  readonly contained: boolean;
  /** The command line that runs `command` in a namespace of its own; nothing when none can be made. */
  wrap(command: string, args: readonly string[]): { command: string; args: string[] } | undefined;
}

export const noContainment: Containment = { contained: false, wrap: () => undefined };

/** Whether `unshare` can make such a namespace here: tried once, with a program that does nothing. */
export function probeNamespaces(uid: number, run: (args: string[]) => void = (args) => execFileSync('unshare', args, { stdio: 'ignore', timeout: 5000 })): boolean {
  try {
    run([...namespaceArgs(uid), '--', 'true']);
    return true;
  } catch {
    return false;
  }
}

/** Namespaces over `unshare`, on Linux, when the probe finds them allowed; asked on first use only. */
export function createContainment(platform: NodeJS.Platform = process.platform, probe: () => boolean = () => probeNamespaces(process.getuid?.() ?? -1)): Containment {
  if (platform !== 'linux') return noContainment;
  let allowed: boolean | undefined;
  const uid = () => process.getuid?.() ?? -1;
  return {
    get contained() {
      return (allowed ??= probe());
    },
    wrap(command, args) {
      if (!(allowed ??= probe())) return undefined;
      return { command: 'unshare', args: [...namespaceArgs(uid()), '--', command, ...args] };
    },
  };
}

/**
 * Where `command` is found as a program starts it: a path as it is, a bare name in the folders of PATH.
 * Through `unshare`, a missing program is `unshare`'s failure, not a start failure, so it is looked up first.
 */
export function resolveProgram(command: string, env: NodeJS.ProcessEnv): string | undefined {
  if (!command.includes('/')) return programOnPath(command, env);
  try {
    accessSync(command, constants.X_OK);
    return command;
  } catch {
    return undefined;
  }
}
