// Keeps a copy of a service file under "Opened Files" and opens it with the default application, with a
// catalog application (macOS), or shows it in the file manager. Nothing that names a program is written or
// launched; no log line carries a path, a name or content.
import { createHash } from 'node:crypto';
import { mkdir, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { PlainRecord, ResultEnvelope } from '../../common/wire';
import { createAppCatalog, type AppCatalog, type IconReader } from '../appCatalog';
import { copyContent } from './content';
import { notOpenableName, safeName } from './names';

export const OPEN_FILES_FOLDER = 'Opened Files';
export const LAUNCH_TIMEOUT_MS = 10_000;

/** The desktop shell's file operations. */
export interface FileOpener {
  /** Opens a file with its default application; an error text, or empty on success. */
  openPath(file: string): Promise<string>;
  /** Shows the item selected in the file manager. */
  showItemInFolder(file: string): Promise<void>;
}

/** Runs `/usr/bin/open -a <bundle> <file>` (an argument list, with the time-out). */
export type AppLauncher = (bundlePath: string, file: string, timeoutMs: number) => Promise<void>;

export interface OpenFileCopyDeps {
  dir: string;
  shell: FileOpener;
  launcher?: AppLauncher;
  platform?: NodeJS.Platform;
  homedir?: string;
  applicationDirs?: readonly string[];
  iconReader?: IconReader;
  catalog?: AppCatalog;
}

type Refusal = { ok: false; code: string };
const refuse = (code: string): Refusal => ({ ok: false, code });
const done = (): ResultEnvelope => ({ ok: true, data: {} });

/** Where one content under one name is kept: the same place every time. */
export function copyFolderName(bytes: Uint8Array, name: string): string {
  return createHash('sha256').update(bytes).update(Buffer.of(0)).update(name, 'utf8').digest('hex').slice(0, 16);
}

export function createOpenFileCopy(deps: OpenFileCopyDeps) {
  const platform = deps.platform ?? process.platform;
  const catalog = deps.catalog ?? createAppCatalog({ homedir: deps.homedir, applicationDirs: deps.applicationDirs, iconReader: deps.iconReader });

  async function writeCopy(request: PlainRecord): Promise<string | Refusal> {
    const name = safeName(request.name);
    if (!name) return refuse('invalid_name');
    if (notOpenableName(name, platform)) return refuse('not_openable');
    const content = copyContent(request);
    if (!(content instanceof Uint8Array)) return refuse(content.code);
    try {
      const folder = path.join(deps.dir, copyFolderName(content, name));
      await mkdir(folder, { recursive: true, mode: 0o700 });
      const file = path.join(folder, name);
      // The user may have opened and edited the copy before: that one is opened again.
      const existing = await stat(file).catch(() => undefined);
      if (!existing) await writeFile(file, content, { mode: 0o600, flag: 'wx' });
      return file;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'EEXIST') return path.join(deps.dir, copyFolderName(content, name), name);
      return refuse('failed');
    }
  }

  async function open(request: PlainRecord): Promise<ResultEnvelope> {
    let bundle: string | undefined;
    if (request.app !== undefined) {
      if (platform !== 'darwin' || !catalog.known(request.app)) return refuse('invalid_action');
      bundle = (await catalog.find(request.app as string))?.path;
      if (!bundle) return refuse('not_available');
    }
    const copy = await writeCopy(request);
    if (typeof copy !== 'string') return copy;
    if (bundle) {
      if (!deps.launcher) return refuse('not_available');
      return deps.launcher(bundle, copy, LAUNCH_TIMEOUT_MS).then(done, () => refuse('failed'));
    }
    return deps.shell.openPath(copy).then((error) => (error ? refuse('failed') : done()), () => refuse('failed'));
  }

  async function handle(request: unknown): Promise<ResultEnvelope> {
    if (!request || typeof request !== 'object' || Array.isArray(request)) return refuse('invalid_action');
    const record = request as PlainRecord;
    switch (record.action) {
      case 'apps': {
        const name = safeName(record.name);
        if (platform !== 'darwin' || !name) return { ok: true, data: { apps: [] } };
        return { ok: true, data: { apps: await catalog.list(name) } };
      }
      case 'open':
        return open(record);
      case 'reveal': {
        const copy = await writeCopy(record);
        if (typeof copy !== 'string') return copy;
        return deps.shell.showItemInFolder(copy).then(done, () => refuse('failed'));
      }
      default:
        return refuse('invalid_action');
    }
  }

  return { handle, safeName };
}
