// The channel through which the page opens a kept copy of a service file on this computer.
import os from 'node:os';
import path from 'node:path';
import { CHANNELS } from '../../common/bridge';
import type { BridgeRegistry } from '../bridge/registry';
import type { RunCommand } from '../process/runCommand';
import type { DesktopShell } from '../shell/types';
import { createOpenFileCopy, OPEN_FILES_FOLDER, type AppLauncher } from './openFileCopy';

export interface OpenFileCopyInstallDeps {
  registry: Pick<BridgeRegistry, 'handle'>;
  shell: Pick<DesktopShell, 'files' | 'platform' | 'userDataDir'>;
  run: RunCommand;
  homedir?: string;
}

/** macOS opens a file with a named application; elsewhere only the default one is offered. */
export function createAppLauncher(platform: string, run: RunCommand): AppLauncher | undefined {
  if (platform !== 'darwin') return undefined;
  return async (bundle, file, timeoutMs) => {
    const result = await run('/usr/bin/open', ['-a', bundle, file], { timeoutMs });
    if (result.code !== 0) throw new Error('launch_failed');
  };
}

export function installOpenFileCopy(deps: OpenFileCopyInstallDeps): void {
  const launcher = createAppLauncher(deps.shell.platform, deps.run);
  let opener: ReturnType<typeof createOpenFileCopy> | undefined;
  deps.registry.handle(CHANNELS.openFileCopy, async (payload) => {
    opener ??= createOpenFileCopy({
      dir: path.join(deps.shell.userDataDir(), OPEN_FILES_FOLDER),
      shell: deps.shell.files,
      launcher,
      platform: deps.shell.platform,
      homedir: deps.homedir ?? os.homedir(),
    });
    try {
      return await opener.handle(payload);
    } catch {
      return { ok: false as const, code: 'failed' };
    }
  });
}
