// Builds an office component release as a build would pin it, at test time: a gzip tar of Debian packages
// (made with dpkg-deb around a stand-in converter that writes a small PDF), a font and a licence, and the
// `office-component.json` whose manifest lists the finished component with digests computed here.
import { createHash } from 'node:crypto';
import { chmodSync, cpSync, mkdirSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { runCommand } from '../../process/runCommand';
import { tempDir } from '../../testing/tempDir';
import { suitePrefix, type ComponentManifest } from '../config';
import { inventory } from '../inventory';

/**
 * The input has to be the last argument, because `last` is overwritten on each turn of the loop.
 * With `--outdir /o /in/report.docx` it writes `/o/report.pdf`, which names `report.docx` in its
 * second line. In the template, `\${` keeps the shell's expansion from being filled in by
 * JavaScript, and `%%` prints one percent sign.
 */
export const STANDIN_SOFFICE = `#!/bin/sh
# Writes a one-page PDF named after the input into the folder after --outdir.
out=""
last=""
while [ "$#" -gt 0 ]; do
  if [ "$1" = "--outdir" ]; then out="$2"; shift; fi
  last="$1"
  shift
done
name=$(basename "$last")
printf '%%PDF-1.4\\n%% converted %s\\n%%%%EOF\\n' "$name" > "$out/\${name%.*}.pdf"
`;

const sha256 = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

/**
 * An exit code other than 0 arrives as a result, so it is turned into an error here; otherwise a
 * failed tool would show up later as a missing or broken archive.
 */
async function run(command: string, args: string[]) {
  const result = await runCommand(command, args, { timeoutMs: 60_000 });
  if (result.code !== 0) throw new Error(`${command} failed: ${result.stderr}`);
}

/**
 * The parts belong together: the manifest holds the digest of exactly these archive bytes, and the
 * written configuration pins the digests of this font and licence.
 */
export interface ReleaseFixture {
  archive: Buffer;
  font: Buffer;
  licence: Buffer;
  manifest: ComponentManifest;
  notices: string;
  /** Writes `office-component.json` into a resources folder with these asset addresses. */
  writeConfig(resourcesPath: string, urls: { archive: string; mirrors?: string[]; font: string; licence: string }, extra?: Record<string, unknown>): void;
}

/** Debian packages under `DEBS/` in a folder of the archive, holding `opt/libreoffice/program/soffice`. */
export async function buildRelease(options: { version?: string; arch?: string; withoutDebs?: boolean } = {}): Promise<ReleaseFixture> {
  const work = tempDir('quillon-release-');
  const version = options.version ?? '7.4.7.2';
  // Defaults to the architecture running the tests, and ends up in both the manifest and the name
  // of the pinned target. The Debian package itself is marked `all`.
  const arch = options.arch ?? process.arch;
  const packageRoot = path.join(work, 'pkg-core');
  const program = path.join(packageRoot, 'opt', 'libreoffice7.4', 'program');
  mkdirSync(path.join(packageRoot, 'DEBIAN'), { recursive: true });
  mkdirSync(program, { recursive: true });
  writeFileSync(path.join(packageRoot, 'DEBIAN', 'control'), `Package: quillon-test-office\nVersion: ${version}\nArchitecture: all\nMaintainer: test <test@invalid>\nDescription: stand-in\n`);
  writeFileSync(path.join(program, 'soffice'), STANDIN_SOFFICE);
  chmodSync(path.join(program, 'soffice'), 0o755);
  writeFileSync(path.join(program, 'libcore.so.1'), 'core library');
  // The link text is relative, so it still resolves after the folder is packed, extracted and
  // copied elsewhere. An absolute one would be refused by the inventory.
  symlinkSync('libcore.so.1', path.join(program, 'libcore.so'));
  mkdirSync(path.join(packageRoot, 'opt', 'libreoffice7.4', 'share'), { recursive: true });
  writeFileSync(path.join(packageRoot, 'opt', 'libreoffice7.4', 'share', 'readme.txt'), 'share');

  const releaseDir = path.join(work, 'release', `Office_${version}_Linux_x86-64_deb`);
  // Without `DEBS` the package is still built, only under a name the unpacking does not look for,
  // so the archive is valid in all other respects.
  mkdirSync(path.join(releaseDir, options.withoutDebs ? 'NOT_DEBS' : 'DEBS'), { recursive: true });
  // Records root as the owner of the packed files without needing root rights for the build.
  await run('dpkg-deb', ['--root-owner-group', '-b', packageRoot, path.join(releaseDir, options.withoutDebs ? 'NOT_DEBS' : 'DEBS', 'core.deb')]);
  const archiveFile = path.join(work, 'release.tar.gz');
  // With `-C` the member paths begin at the release folder's name and not at the temporary path.
  await run('tar', ['-czf', archiveFile, '-C', path.join(work, 'release'), path.basename(releaseDir)]);

  const font = Buffer.from('OTTO stand-in font bytes');
  const licence = Buffer.from('SIL Open Font License 1.1 (stand-in text)');
  const notices = 'Third-party notices of the office component.\n';

  // The finished component as the installation will leave it, inventoried for the manifest.
  const finished = path.join(work, 'finished');
  // The versioned folder becomes plain `LibreOffice`, as unpacking does it. Without
  // `verbatimSymlinks`, Node would rewrite `libcore.so.1` to an absolute path into the work
  // folder, and the inventory below would reject it.
  cpSync(path.join(packageRoot, 'opt', 'libreoffice7.4'), path.join(finished, 'LibreOffice'), { recursive: true, verbatimSymlinks: true });
  mkdirSync(path.join(finished, 'fonts'), { recursive: true });
  writeFileSync(path.join(finished, 'fonts', 'NotoSansCJKsc-Regular.otf'), font);
  writeFileSync(path.join(finished, 'fonts', 'OFL.txt'), licence);
  mkdirSync(path.join(finished, 'LibreOffice', 'share', 'fonts', 'truetype'), { recursive: true });
  // The font is placed twice, in the component's own `fonts` folder and among the suite's fonts,
  // so the manifest lists both paths with one digest.
  writeFileSync(path.join(finished, 'LibreOffice', 'share', 'fonts', 'truetype', 'NotoSansCJKsc-Regular.otf'), font);
  writeFileSync(path.join(finished, 'THIRD-PARTY-NOTICES.txt'), notices);
  const archive = readFileSync(archiveFile);
  // Has to come after the last write into `finished`, since a file added later would be missing
  // from the manifest. The archive holds only the suite; fonts and notices are listed although
  // they are not in it.
  const manifest: ComponentManifest = {
    version,
    platform: 'linux',
    arch,
    executable: `${suitePrefix('linux')}program/soffice`,
    archiveSha256: sha256(archive),
    files: Object.fromEntries(await inventory(finished)),
  };

  return {
    archive,
    font,
    licence,
    manifest,
    notices,
    // `mirrors` appears only if given. `extra` is spread last and replaces whole top-level
    // members: `{ installedBytes: 10 }` overrides 4096, while a `pins` member would replace
    // targets and font together.
    writeConfig(resourcesPath, urls, extra = {}) {
      mkdirSync(resourcesPath, { recursive: true });
      const config = {
        manifest,
        pins: {
          targets: { [`linux-${arch}`]: { url: urls.archive, sha256: manifest.archiveSha256, ...(urls.mirrors ? { mirrors: urls.mirrors } : {}) } },
          font: { url: urls.font, sha256: sha256(font), licenseUrl: urls.licence, licenseSha256: sha256(licence) },
        },
        installedBytes: 4096,
        notices,
        ...extra,
      };
      writeFileSync(path.join(resourcesPath, 'office-component.json'), JSON.stringify(config));
    },
  };
}
