// Checks an installed component against the build's manifest: its runtime description member for member,
// then every file and link, then the converter itself.
import { readFile, stat } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { ComponentManifest } from './config';
import { suitePrefix } from './config';
import { diagnose, fileDigest, integrity, inventory, manifestInventory, safePath, sameEntry, sameInventory, type Inventory } from './inventory';

/** Two JSON values equal member for member, in the same order. */
const sameJson = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);

/**
 * Resolves with the converter's path; the mismatches checked here reject with an integrity error.
 * The single description file is compared before the folder is walked, so a wrong build is refused
 * without an inventory of its contents.
 */
export async function verifyComponent(directory: string, manifest: ComponentManifest): Promise<string> {
  let described: unknown;
  try {
    described = JSON.parse(await readFile(path.join(directory, 'runtime.json'), 'utf8'));
  } catch {
    throw integrity();
  }
  // The file is parsed and then serialised again, so its whitespace does not matter, but a
  // runtime.json with the same values in another member order is refused.
  if (!sameJson(described, manifest)) throw integrity();
  const expected = manifestInventory(manifest.files);
  const actual = await inventory(directory).catch(() => {
    throw integrity();
  });
  if (!sameInventory(expected, actual)) throw integrity(diagnose(expected, actual));
  const executable = safePath(directory, manifest.executable);
  // A matching inventory does not show that the manifest's executable names a file: it could name
  // a folder. stat follows links, so a link to a regular file passes.
  const info = await stat(executable).catch(() => undefined);
  if (!info?.isFile()) throw integrity();
  return executable;
}

/**
 * Names are lower-cased before they are looked up here, so new entries must be written in lower
 * case.
 */
const WINDOWS_RUNTIME = ['concrt140.dll', 'msvcp140.dll', 'msvcp140_1.dll', 'msvcp140_2.dll', 'vcruntime140.dll', 'vcruntime140_1.dll', 'vccorlib140.dll', 'vcomp140.dll'].map(
  (name) => `program/${name}`,
);
/**
 * Dropped from both sides of the comparison, so an installation matches with or without this font.
 */
const FONT_IN_SUITE = 'share/fonts/truetype/NotoSansCJKsc-Regular.otf';

export function systemOfficeFolders(manifest: ComponentManifest, platform: string, env: NodeJS.ProcessEnv, home = os.homedir()): string[] {
  if (platform === 'darwin') return ['/Applications/LibreOffice.app', path.join(home, 'Applications/LibreOffice.app')];
  if (platform === 'win32') return [path.win32.join(env.ProgramW6432 || env.ProgramFiles || 'C:\\Program Files', 'LibreOffice')];
  const [major, minor] = manifest.version.split('.');
  return [`/opt/libreoffice${major}.${minor}`, '/usr/lib/libreoffice'];
}

/** The converter of a system installation whose files are exactly the pinned release's, or nothing. */
export async function compatibleSystemOffice(manifest: ComponentManifest, platform: string, roots?: readonly string[], env: NodeJS.ProcessEnv = process.env): Promise<string | undefined> {
  const prefix = suitePrefix(platform);
  const isRuntimeLibrary = (file: string) => platform === 'win32' && WINDOWS_RUNTIME.includes(file.toLowerCase());
  const leftOut = (file: string) => file === FONT_IN_SUITE || isRuntimeLibrary(file);
  const files = manifestInventory(manifest.files);
  const listed = new Map(files);
  // Runtime libraries are matched by name without regard to case.
  const listedLibraries = new Map(files.filter(([file]) => file.startsWith(prefix) && isRuntimeLibrary(file.slice(prefix.length))).map(([file, entry]) => [file.slice(prefix.length).toLowerCase(), entry]));
  // Manifest paths lose the suite prefix here because the inventory of a system folder is taken
  // relative to that folder.
  const expected: Inventory = files.filter(([file]) => file.startsWith(prefix)).map(([file, entry]) => [file.slice(prefix.length), entry] as [string, (typeof files)[0][1]]).filter(([file]) => !leftOut(file));
  const executableEntry = listed.get(manifest.executable);
  if (!manifest.executable.startsWith(prefix) || !executableEntry || !('sha256' in executableEntry)) return undefined;
  for (const folder of roots ?? systemOfficeFolders(manifest, platform, env)) {
    try {
      const executable = safePath(folder, manifest.executable.slice(prefix.length));
      // One digest rules out another release before the whole folder is inventoried.
      if ((await fileDigest(executable)) !== executableEntry.sha256) continue;
      const actual = await inventory(folder);
      const libraries = actual.filter(([file]) => isRuntimeLibrary(file));
      // Checks just the runtime libraries that are present, so an installation without one of them
      // can still match. On other platforms the list is empty and the check passes.
      if (!libraries.every(([file, entry]) => sameEntry(entry, listedLibraries.get(file.toLowerCase())))) continue;
      if (sameInventory(expected, actual.filter(([file]) => !leftOut(file)))) return executable;
    } catch {
      // An unreadable folder, a link leading out or a special file: not this one.
    }
  }
  return undefined;
}
