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

export function installOpenFileCopy(deps: OpenFileCopyInstallDeps): void {
  // macOS opens a copy with a named application; elsewhere only the default one is offered.
  const launcher: AppLauncher | undefined =
    deps.shell.platform === 'darwin'
      ? async (bundle, file, timeoutMs) => {
          const result = await deps.run('/usr/bin/open', ['-a', bundle, file], { timeoutMs });
          if (result.code !== 0) throw new Error('launch_failed');
        }
      : undefined;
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
