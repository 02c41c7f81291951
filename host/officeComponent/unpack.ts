// Unpacks the downloaded release into a temporary folder, as each system ships it: a Windows Installer
// package's one cabinet expanded and placed by digest, a macOS disk image copied out and its signature
// checked, a Linux archive of Debian packages extracted. The tools run through the host's one runner.
import { copyFile, cp, mkdir, readdir, readFile, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import CFB from 'cfb';
import type { CommandResult, RunCommand } from '../process/runCommand';
import type { ComponentManifest } from './config';
import { fileDigest, integrity, manifestInventory, safePath } from './inventory';

const MIB = 1024 * 1024;

/** A tool run that did not end with 0 fails with the system's kind of error (the manager reports it as an install failure). */
async function tool(run: RunCommand, command: string, args: string[], timeoutMs: number, extra: { maxOutputBytes?: number } = {}): Promise<CommandResult> {
  const result = await run(command, args, { timeoutMs, ...extra });
  // The message takes the tool's base name and `code` the runner's own kind of failure, if it has
  // one. A `codesign` that ends with 1 gives `codesign_failed` with code `exit_1`.
  if (result.code !== 0) throw Object.assign(new Error(`${path.basename(command)}_failed`), { code: result.failure ?? `exit_${result.code}` });
  return result;
}

/** The first folder, depth-first (the folder itself, then its subfolders in listing order), that holds `inner`. */
export async function findDirectory(root: string, holds: (folder: string) => Promise<boolean>): Promise<string | undefined> {
  if (await holds(root)) return root;
  for (const entry of await readdir(root, { withFileTypes: true })) {
    // Directory entries describe a link itself, not its target, so linked folders are not entered
    // and a link cycle cannot trap the search.
    if (!entry.isDirectory()) continue;
    const found = await findDirectory(path.join(root, entry.name), holds);
    if (found) return found;
  }
  return undefined;
}

/**
 * Follows links, and answers `false` for a missing path instead of rejecting.
 */
const isDirectory = (target: string) => stat(target).then((info) => info.isDirectory(), () => false);
const isFile = (target: string) => stat(target).then((info) => info.isFile(), () => false);

async function unpackLinux(run: RunCommand, archive: string, temporary: string): Promise<string> {
  const office = path.join(temporary, 'office');
  const extracted = path.join(temporary, 'archive');
  const debs = path.join(temporary, 'deb');
  // `tar -C` needs an existing folder, so these are made first; `temporary` is created along with
  // them if necessary.
  for (const folder of [office, extracted, debs]) await mkdir(folder, { recursive: true });
  await tool(run, 'tar', ['-xzf', archive, '-C', extracted], 180_000);
  const holder = await findDirectory(extracted, (folder) => isDirectory(path.join(folder, 'DEBS')));
  if (!holder) throw integrity();
  // Listing order differs between file systems. Sorting fixes the order of extraction, and with it
  // which package wins if two contain the same path.
  const packages = (await readdir(path.join(holder, 'DEBS'))).filter((name) => name.endsWith('.deb')).sort();
  for (const name of packages) await tool(run, 'dpkg-deb', ['-x', path.join(holder, 'DEBS', name), debs], 60_000);
  const opt = path.join(debs, 'opt');
  // Searching for `program/soffice` avoids depending on a versioned name such as `libreoffice7.4`.
  // The check on `opt` matters when no package was extracted: listing a missing folder would
  // reject with a file system error and not the integrity error.
  const suite = (await isDirectory(opt)) ? await findDirectory(opt, (folder) => isFile(path.join(folder, 'program', 'soffice'))) : undefined;
  if (!suite) throw integrity();
  // Keeps link text as shipped. Resolved links would point into the temporary `deb` folder.
  await cp(suite, path.join(office, 'LibreOffice'), { recursive: true, verbatimSymlinks: true });
  return office;
}

async function unpackMac(run: RunCommand, archive: string, temporary: string): Promise<string> {
  const office = path.join(temporary, 'office');
  const volume = path.join(temporary, 'volume');
  await mkdir(office, { recursive: true });
  await mkdir(volume, { recursive: true });
  // Stands outside the `try`, so a failed attach is not followed by a detach.
  await tool(run, '/usr/bin/hdiutil', ['attach', archive, '-readonly', '-nobrowse', '-mountpoint', volume], 180_000);
  try {
    await tool(run, '/usr/bin/ditto', [path.join(volume, 'LibreOffice.app'), path.join(office, 'LibreOffice.app')], 180_000);
    // Checks the copy and not the mounted original, so the check covers what is handed on.
    await tool(run, '/usr/bin/codesign', ['--verify', '--deep', '--strict', path.join(office, 'LibreOffice.app')], 120_000);
  } finally {
    // Calls `run` directly, because `tool` would throw on a non-zero exit and replace an earlier
    // copy or signature error.
    await run('/usr/bin/hdiutil', ['detach', volume], { timeoutMs: 60_000 });
  }
  return office;
}

/**
 * Visits plain files one at a time in a fixed order and skips links. The visitor can therefore
 * change shared state between files, as the placing by digest does.
 */
async function walkFiles(root: string, visit: (file: string) => Promise<void>): Promise<void> {
  for (const entry of (await readdir(root, { withFileTypes: true })).sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0))) {
    const full = path.join(root, entry.name);
    if (entry.isDirectory()) await walkFiles(full, visit);
    else if (entry.isFile()) await visit(full);
  }
}

async function unpackWindows(run: RunCommand, archive: string, temporary: string, manifest: ComponentManifest, env: NodeJS.ProcessEnv): Promise<string> {
  const container = CFB.read(await readFile(archive), { type: 'buffer' });
  // Cabinets are recognised by their first four bytes, so the name of the stream does not matter.
  const cabinets = container.FileIndex.filter((entry) => {
    const content = entry.content;
    return entry.type === 2 && content && content.length > 4 && Buffer.from(content.slice(0, 4) as Uint8Array).toString('latin1') === 'MSCF';
  });
  if (cabinets.length !== 1) throw integrity();
  const cabinet = path.join(temporary, 'payload.cab');
  const expanded = path.join(temporary, 'expanded');
  const office = path.join(temporary, 'office');
  // Nothing before this creates `temporary`, so on Windows the folder has to exist already.
  await writeFile(cabinet, Buffer.from(cabinets[0]!.content as Uint8Array));
  await mkdir(expanded, { recursive: true });
  await mkdir(office, { recursive: true });
  // `path.win32` joins with backslashes on any host. An unset or empty `SystemRoot` falls back to
  // the usual folder.
  const expand = path.win32.join(env.SystemRoot || 'C:\\Windows', 'System32', 'expand.exe');
  await tool(run, expand, [cabinet, '-F:*', expanded], 180_000, { maxOutputBytes: 16 * MIB });
  // Maps each digest to all manifest paths with that content, so two listed files with equal bytes
  // share one entry holding both paths.
  const byDigest = new Map<string, string[]>();
  for (const [file, entry] of manifestInventory(manifest.files)) {
    // Runs ahead of the link check, so link paths are examined too, and a bad path stops the work
    // before the first file is copied.
    safePath(office, file);
    if (!('sha256' in entry)) continue;
    byDigest.set(entry.sha256, [...(byDigest.get(entry.sha256) ?? []), file]);
  }
  await walkFiles(expanded, async (file) => {
    const digest = await fileDigest(file);
    const targets = byDigest.get(digest);
    if (!targets) return;
    // Later expanded files with the same content find no entry and are skipped, as the first one
    // has supplied all its targets.
    byDigest.delete(digest);
    for (const target of targets) {
      const destination = safePath(office, target);
      await mkdir(path.dirname(destination), { recursive: true });
      await copyFile(file, destination);
    }
  });
  // Links and listed files whose digest did not turn up are absent from this folder; the result is
  // not compared with the manifest here.
  return office;
}

/**
 * Any platform other than `win32` and `darwin` is treated as Linux. Only the Windows branch uses
 * `manifest` and `env`. Each branch resolves to the `office` folder inside `temporary`.
 */
export function unpack(run: RunCommand, archive: string, temporary: string, platform: string, manifest: ComponentManifest, env: NodeJS.ProcessEnv = process.env): Promise<string> {
  if (platform === 'win32') return unpackWindows(run, archive, temporary, manifest, env);
  if (platform === 'darwin') return unpackMac(run, archive, temporary);
  return unpackLinux(run, archive, temporary);
}
