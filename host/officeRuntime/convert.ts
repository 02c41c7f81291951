// Converts a PowerPoint or old Word document to PDF with the office suite's command-line converter: in a
// private work folder, headless, from a fresh profile, without a network where the system allows it, one
// conversion at a time, at most 45 s.
import { mkdir, mkdtemp, open, rm, stat, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { officeExecutable, type ExecutableContext, type OfficeRuntime } from './executable';
import type { RunCommand } from '../process/runCommand';
import { createNetworkIsolation, type NetworkIsolation } from './networkIsolation';
import { programExists } from './programSearch';
import { converterEnvironment, fontFolders, fontsConf, profileSettings } from './workFolder';

/**
 * Inclusive: 33,554,432 bytes are accepted and one more is refused.
 */
export const OFFICE_INPUT_LIMIT = 32 * 1024 * 1024;
export const OFFICE_OUTPUT_LIMIT = 64 * 1024 * 1024;
export const CONVERSION_TIMEOUT_MS = 45_000;
export const WORK_FOLDER_PREFIX = 'quillon-preview-';
/**
 * Compared with extensionOf's result, so entries need the leading dot and lower case.
 */
const ACCEPTED = new Set(['.pptx', '.ppt', '.doc']);

/**
 * Both members are unknown because convert checks their types at run time.
 */
export interface ConversionInput {
  name: unknown;
  bytes: unknown;
}

export interface OfficeConverterDeps extends Partial<ExecutableContext> {
  run: RunCommand;
  /** The host's whole environment; the converter gets an allow-list of it. */
  env?: NodeJS.ProcessEnv;
  tmpDir?: string;
  homeDir?: string;
  /** How the converter is kept off the network; a namespace of its own where the system allows it, unless given. */
  isolation?: NetworkIsolation;
}

export interface OfficeConverter {
  convert(input: ConversionInput, runtime?: OfficeRuntime): Promise<Uint8Array>;
  executable(runtime?: OfficeRuntime): Promise<string>;
  running(): boolean;
}

const fail = (code: string) => new Error(code);

/**
 * Looks at the last path part only, with either slash as separator: a/b\old.doc gives .doc, while
 * a.ppt/file gives an empty string because its dot belongs to a folder.
 */
export function extensionOf(name: string): string {
  const last = name.split(/[\\/]/u).pop() ?? '';
  const dot = last.lastIndexOf('.');
  return dot < 0 ? '' : last.slice(dot).toLowerCase();
}

async function readPdf(file: string): Promise<Uint8Array> {
  const info = await stat(file).catch(() => undefined);
  if (!info?.isFile()) throw fail('conversion_failed');
  // Checked before the buffer is allocated, so an oversized output never reaches memory.
  if (info.size > OFFICE_OUTPUT_LIMIT) throw fail('conversion_size');
  const handle = await open(file, 'r');
  try {
    const bytes = new Uint8Array(info.size);
    let read = 0;
    // One read may return fewer bytes than asked for, so it repeats until the size from stat is
    // reached. Zero bytes means the file ended early, and the result is cut to what was read.
    while (read < info.size) {
      const { bytesRead } = await handle.read(bytes, read, info.size - read, read);
      if (bytesRead === 0) break;
      read += bytesRead;
    }
    const pdf = bytes.subarray(0, read);
    if (Buffer.from(pdf.subarray(0, 5)).toString('latin1') !== '%PDF-') throw fail('conversion_failed');
    return pdf;
  } finally {
    await handle.close();
  }
}

export function createOfficeConverter(deps: OfficeConverterDeps): OfficeConverter {
  const env = deps.env ?? process.env;
  const context: ExecutableContext = {
    platform: deps.platform ?? process.platform,
    arch: deps.arch ?? process.arch,
    env,
    resourcesPath: deps.resourcesPath ?? path.join(path.dirname(process.execPath), 'resources'),
    codeDir: deps.codeDir,
  };
  const tmpDir = deps.tmpDir ?? os.tmpdir();
  const homeDir = deps.homeDir ?? os.homedir();
  // Built once per converter rather than per conversion, so later conversions share what it has
  // learned about the system.
  const isolation = deps.isolation ?? createNetworkIsolation(deps.run, context.platform, converterEnvironment(env, context.platform, tmpDir));
  let busy = false;

  async function runConversion(extension: string, bytes: Uint8Array, runtime: OfficeRuntime, workDir: string): Promise<Uint8Array> {
    const profile = path.join(workDir, 'profile');
    const output = path.join(workDir, 'output');
    await mkdir(path.join(profile, 'user'), { recursive: true, mode: 0o700 });
    await mkdir(output, { mode: 0o700 });
    const resourcesPath = runtime.resourcesPath ?? context.resourcesPath;
    const fontsFile = path.join(workDir, 'fonts.conf');
    await writeFile(fontsFile, fontsConf(fontFolders(context.platform, env, homeDir, resourcesPath), path.join(workDir, 'font-cache')), { mode: 0o600 });
    await writeFile(path.join(profile, 'user', 'registrymodifications.xcu'), profileSettings(), { mode: 0o600 });
    const input = path.join(workDir, `input${extension}`);
    await writeFile(input, bytes, { mode: 0o600 });
    const executable = await officeExecutable({ ...runtime, resourcesPath }, context);

    const childEnv = converterEnvironment(env, context.platform, workDir);
    // The inherited font configuration counts only in a development run; a packaged one uses the
    // generated file.
    childEnv.FONTCONFIG_FILE = !runtime.packaged && env.FONTCONFIG_FILE ? env.FONTCONFIG_FILE : fontsFile;
    if (runtime.packaged) {
      childEnv.SAL_FONTPATH_PRIVATE = path.join(resourcesPath, 'office', 'fonts');
      childEnv.PYTHONDONTWRITEBYTECODE = '1';
    }
    // The profile location must be a file URL, so pathToFileURL does the conversion and escapes
    // special characters.
    const args = [
      `-env:UserInstallation=${pathToFileURL(profile).href}`,
      '--headless',
      '--nologo',
      '--nodefault',
      '--nofirststartwizard',
      '--convert-to',
      'pdf',
      '--outdir',
      output,
      input,
    ];
    const command = await isolation.wrap(executable, args);
    const result = await deps.run(command.command, command.args, { timeoutMs: CONVERSION_TIMEOUT_MS, env: childEnv, processGroup: true });
    // Tested first, because a timed-out run also ends with a non-zero code, such as -1, and would
    // otherwise be reported as conversion_failed.
    if (result.failure === 'timed_out') throw fail('conversion_timeout');
    // Only a converter that is not there means there is no converter; any other start failure is a failure.
    // In a namespace a missing converter is `unshare`'s exit code 127, not a start failure.
    const notStarted = result.failure === 'start_failed' || (command.isolated && result.code === 127);
    if (notStarted && !(await programExists(executable, childEnv.PATH, context.platform))) throw fail('converter_unavailable');
    // A failed run is rejected before its output is looked at, so a partly written PDF is not
    // returned.
    if (result.code !== 0) throw fail('conversion_failed');
    // The suite names its output after the input file, so input.ppt becomes input.pdf.
    return readPdf(path.join(output, 'input.pdf'));
  }

  return {
    async convert(input, runtime = {}) {
      // A null input or a name that is not text gives an empty extension and is refused as
      // conversion_format before bytes is read.
      const extension = typeof input?.name === 'string' ? extensionOf(input.name) : '';
      if (!ACCEPTED.has(extension)) throw fail('conversion_format');
      const bytes = input.bytes;
      if (!(bytes instanceof Uint8Array) || bytes.length < 1 || bytes.length > OFFICE_INPUT_LIMIT) throw fail('conversion_size');
      if (busy) throw fail('conversion_busy');
      // There is no await between the test and this line, so two calls cannot both get past it.
      // The refusals above happen outside the try and so cannot clear another call's flag.
      busy = true;
      let workDir: string | undefined;
      try {
        workDir = await mkdtemp(path.join(tmpDir, WORK_FOLDER_PREFIX));
        // The await is needed: without it the finally block would delete the work folder while the
        // conversion is still using it.
        return await runConversion(extension, bytes, runtime, workDir);
      } finally {
        // A failed clean-up is swallowed so that it does not replace the conversion's result or
        // error. The flag is cleared after the removal, so the next conversion starts once this
        // has ended.
        if (workDir) await rm(workDir, { recursive: true, force: true, maxRetries: 3 }).catch(() => undefined);
        busy = false;
      }
    },
    executable: (runtime = {}) => officeExecutable(runtime, context),
    running: () => busy,
  };
}
