// Runs the converter with no network at all where the system allows it: in a user and network namespace of
// its own (util-linux's `unshare`), so a document's linked pictures or objects can reach neither the
// internet nor this computer's loopback and local network. Where namespaces are unavailable (another
// system, or a kernel that refuses unprivileged ones) the converter runs as it is, and only the refusals of
// its private profile keep it off the network.
import type { RunCommand } from '../process/runCommand';

const UNSHARE = 'unshare';
const UNSHARE_ARGS = ['--user', '--map-root-user', '--net', '--'];
const PROBE_TIMEOUT_MS = 5_000;

export interface IsolatedCommand {
  command: string;
  args: string[];
  /** Whether the command runs without a network. */
  isolated: boolean;
}

export interface NetworkIsolation {
  wrap(command: string, args: readonly string[]): Promise<IsolatedCommand>;
}

export function createNetworkIsolation(run: RunCommand, platform: NodeJS.Platform, env: NodeJS.ProcessEnv): NetworkIsolation {
  let available: Promise<boolean> | undefined;
  // Asked once per host: a namespace that can be made once can be made again.
  const probe = () =>
    (available ??=
      platform === 'linux'
        ? run(UNSHARE, [...UNSHARE_ARGS, 'true'], { timeoutMs: PROBE_TIMEOUT_MS, env, dropStderr: true }).then((result) => result.code === 0)
        : Promise.resolve(false));
  return {
    async wrap(command, args) {
      // `unshare` without `--fork` replaces itself with the converter: same process, same process group.
      if (await probe()) return { command: UNSHARE, args: [...UNSHARE_ARGS, command, ...args], isolated: true };
      return { command, args: [...args], isolated: false };
    },
  };
}

