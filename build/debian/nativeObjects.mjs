// The native objects of the package (the Node.js runtime and the packages' .node modules): stripped as
// Debian's packaging does, modules not executable, and the shared libraries they need turned into Depends
// by dpkg-shlibdeps, so that the package names exactly the system libraries it loads.
import { execFile } from 'node:child_process';
import { chmodSync, closeSync, mkdirSync, mkdtempSync, openSync, readdirSync, readSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const ELF_MAGIC = Buffer.from([0x7f, 0x45, 0x4c, 0x46]);

/** Whether a file's first bytes are `prefix`. */
export function fileStartsWith(file, prefix) {
  const head = Buffer.alloc(prefix.length);
  const fd = openSync(file, 'r');
  try {
    readSync(fd, head, 0, prefix.length, 0);
  } finally {
    closeSync(fd);
  }
  return head.equals(prefix);
}

/** Every ELF file under `dir`. */
export function elfFiles(dir) {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.join(entry.parentPath, entry.name))
    .filter((file) => fileStartsWith(file, ELF_MAGIC));
}

/**
 * Runs a packaging tool without holding the event loop, so that the step's progress lines go on meanwhile, and
 * answers its output; a failure carries the tool's own account.
 */
export function packagingTool(name, args, options = {}) {
  return new Promise((resolve, reject) => {
    execFile(name, args, { encoding: 'utf8', maxBuffer: 64 * 1024 * 1024, ...options }, (error, stdout, stderr) => {
      if (!error) return resolve(stdout);
      if (error.code === 'ENOENT') return reject(new Error(`package_tool_missing: ${name} (sudo apt-get install dpkg-dev)`, { cause: error }));
      reject(new Error(`package_${name}_failed: ${stderr || error.message}`, { cause: error }));
    });
  });
}

/**
 * Strips each object as dh_strip does (a shared object keeps only what linking needs; the runtime loses
 * its symbol table, not the dynamic symbols the modules link against) and leaves only `executables`
 * executable: a module is loaded, never run.
 */
export async function stripObjects(files, { executables = [] } = {}) {
  for (const file of files) {
    const shared = !executables.includes(file);
    await packagingTool('strip', ['--remove-section=.comment', '--remove-section=.note', ...(shared ? ['--strip-unneeded'] : []), file]);
    chmodSync(file, shared ? 0o644 : 0o755);
  }
}

/** The Depends dpkg-shlibdeps computes for `files`. */
export async function sharedLibraryDepends(files) {
  const work = mkdtempSync(path.join(os.tmpdir(), 'package-shlibs-'));
  try {
    // dpkg-shlibdeps reads a source package's control file from the folder it runs in.
    mkdirSync(path.join(work, 'debian'));
    writeFileSync(path.join(work, 'debian', 'control'), 'Source: package\n\nPackage: package\nArchitecture: any\n');
    const output = await packagingTool('dpkg-shlibdeps', ['-O', ...files.map((file) => `-e${file}`)], { cwd: work });
    const match = /^shlibs:Depends=(.*)$/m.exec(output);
    return match ? match[1].trim() : '';
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}
