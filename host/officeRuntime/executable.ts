// Which converter a conversion runs. An installed build runs only the converter its runtime names (a matched
// system installation, or the one its runtime description points at inside its own folder); a development
// run takes `QUILLON_SOFFICE`, then the usual install places, then `soffice` on the program search path.
import { existsSync, readFileSync } from 'node:fs';
import { readFile, realpath, stat } from 'node:fs/promises';
import path from 'node:path';

export interface OfficeRuntime {
  packaged?: boolean;
  resourcesPath?: string;
  systemExecutable?: string;
}

export interface ExecutableContext {
  platform: NodeJS.Platform;
  arch: string;
  env: NodeJS.ProcessEnv;
  /** The host's resources folder (a development run's may not exist). */
  resourcesPath: string;
  /** The folder of the host's own program files, where a development `.preview-runtime.json` may lie. */
  codeDir?: string;
}

const unavailable = () => new Error('converter_unavailable');

export async function packagedOfficeExecutable(resourcesPath: string, platform: string, arch: string): Promise<string> {
  try {
    const office = path.join(resourcesPath, 'office');
    const description = JSON.parse(await readFile(path.join(office, 'runtime.json'), 'utf8')) as Record<string, unknown>;
    if (description.platform !== platform || description.arch !== arch) throw unavailable();
    if (typeof description.version !== 'string' || !description.version || typeof description.executable !== 'string') throw unavailable();
    const folder = await realpath(office);
    const executable = await realpath(path.resolve(office, description.executable));
    const relative = path.relative(folder, executable);
    if (!relative || relative.startsWith('..') || path.isAbsolute(relative)) throw unavailable();
    if (!(await stat(executable)).isFile()) throw unavailable();
    return executable;
  } catch {
    throw unavailable();
  }
}

function developmentRuntimeFile(codeDir: string | undefined): string | undefined {
  if (!codeDir) return undefined;
  try {
    const soffice = (JSON.parse(readFileSync(path.join(codeDir, '.preview-runtime.json'), 'utf8')) as { soffice?: unknown }).soffice;
    return typeof soffice === 'string' && path.isAbsolute(soffice) && existsSync(soffice) ? soffice : undefined;
  } catch {
    return undefined;
  }
}

export async function officeExecutable(runtime: OfficeRuntime, context: ExecutableContext): Promise<string> {
  if (runtime.packaged) {
    if (runtime.systemExecutable) return runtime.systemExecutable;
    return packagedOfficeExecutable(runtime.resourcesPath ?? context.resourcesPath, context.platform, context.arch);
  }
  if (context.env.QUILLON_SOFFICE) return context.env.QUILLON_SOFFICE;
  const places = [
    path.join(runtime.resourcesPath ?? context.resourcesPath, 'office', context.platform === 'win32' ? 'soffice.exe' : 'soffice'),
    '/Applications/LibreOffice.app/Contents/MacOS/soffice',
    ...(context.env.ProgramFiles ? [path.win32.join(context.env.ProgramFiles, 'LibreOffice', 'program', 'soffice.exe')] : []),
  ];
  return places.find((place) => existsSync(place)) ?? developmentRuntimeFile(context.codeDir) ?? 'soffice';
}
