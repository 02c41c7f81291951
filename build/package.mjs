// `npm run package`: the installable Debian package of this tree's brand (dist/package/<id>_<version>_<arch>.deb).
// The application folder goes to /usr/lib/<id> as the host finds it at run time (package.json beside brands/,
// dist/host with the packaged marker, dist/page built in the installed profile, the run-time packages of the
// host's externals), a launcher to /usr/bin/<id>, and a desktop entry that names the brand's link scheme, so
// that opening a link of that scheme starts the installed app with the link as its argument.
//
//   npm run package [-- --out <folder>] [--update] [--feed <https address>] [--repository <owner/repo>]
//                   [--channel latest|alpha|beta] [--local-source <folder> --local-source-sha256 <digest>]
//
// `--update` writes the updater's feed configuration into the package's resources, derived from the update
// source and the build's feed settings (updateFeed.mjs); `--feed`, `--repository` and `--channel` are short
// for QUILLON_UPDATE_URL, QUILLON_UPDATE_REPOSITORY and QUILLON_UPDATE_CHANNEL, and like those imply
// `--update`. Without any the installed app reports updates as unconfigured. `--local-source` names the
// install source of the local execution program (a folder with its `manifest.json` and release archive, as the
// program's release publishes it) and `--local-source-sha256` the archive's SHA-256 as the release announces
// it: the source is checked against both and placed as `resources/quillon-local`, from which the installed app
// installs the program when the user turns this computer on. Without it the installed app cannot turn this
// computer on.
import { execFileSync } from 'node:child_process';
import { cp } from 'node:fs/promises';
import { chmodSync, cpSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, realpathSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';
import { build as esbuild } from 'esbuild';
import { buildHost, buildPage, HOST_EXTERNALS } from './build.mjs';
import { ICON_SIZES, ICONS_DIR } from './icons.mjs';
import { changelogText } from './debian/changelog.mjs';
import { copyrightFile, shippedPackages } from './debian/copyright.mjs';
import { manPageText } from './debian/manPage.mjs';
import { elfFiles, packagingTool, sharedLibraryDepends, stripObjects } from './debian/nativeObjects.mjs';
import { ensureNativeModules } from './nativeModules.mjs';
import { timedStep } from './timedStep.mjs';
import { buildBrand, releaseConfig, releaseVersion, updateSource } from './updateFeed.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/*
 * What lintian (Debian 12's) still says of the package, and why it stays:
 * - embedded-library zlib (overridden): the carried runtime is Node.js's own build, which links its zlib in;
 *   the package carries that build because it is the one the app was built and tested on.
 * - hardening-no-pie (runtime/node): the same build is not position independent; only a rebuild of Node.js
 *   would change that.
 * - embedded-javascript-library (ajv/lib/compile/async.js): ajv's own code, named like the async library.
 * - duplicate-font-file (dist/page/pdfjs/standard_fonts): the PDF view loads its fonts from the page's own
 *   folder, the only one the host serves, so it cannot take Debian's copies.
 * - old-fsf-address-in-copyright-file: licence texts quoted as the packages ship them.
 * - script-not-executable (playwright-core/lib/xdg-open): a helper of the browser driver's own browser
 *   download, which the app never runs; no file of a package is run, so none is executable.
 */

/** Dependencies only an install step uses: the native packages arrive already built. */
const INSTALL_TIME_ONLY = new Set(['prebuild-install']);
/** Folders, at any depth, that hold nothing a package runs: tests and their fixtures, examples, CI settings. */
const NOT_RUN_FOLDERS = new Set(['test', 'tests', '__tests__', 'fixtures', '__fixtures__', 'example', 'examples', 'benchmark', 'benchmarks', 'coverage']);

/**
 * What a package leaves behind: a native package's sources and build folder, but its built module; and
 * what only its own development uses: tests, fixtures, examples, and dot files (lint and editor settings,
 * ignore files, CI settings), lint configurations under any name.
 */
export function leftBehind(relative) {
  if (/^(deps|src|docs|test|benchmark|spec|bin|scripts)(\/|$)/.test(relative) || relative === 'binding.gyp') return true;
  const parts = relative.split('/');
  const name = parts.at(-1);
  if (parts.some((part) => part.startsWith('.') || NOT_RUN_FOLDERS.has(part))) return true;
  if (/^eslint\.config\.[cm]?[jt]s$/.test(name) || /\.(test|spec)\.[cm]?[jt]sx?$/.test(name)) return true;
  if (relative === 'build' || relative === 'build/Release') return false;
  return relative.startsWith('build/') && !/^build\/Release\/[^/]+\.node$/.test(relative) || relative === 'build/Release/test_extension.node';
}

/**
 * A package's command-line commands (its manifest's `bin`): the app only loads packages, never runs their
 * commands, which would need a `node` on PATH.
 */
export function packageCommands(manifest) {
  const bin = typeof manifest.bin === 'string' ? [manifest.bin] : Object.values(manifest.bin ?? {});
  return new Set(bin.map((file) => path.posix.normalize(file)));
}

/** The Debian form of a semantic version: a pre-release sorts before its release ("0.1.0~alpha.60"). */
export function debianVersion(version) {
  if (!/^\d+\.\d+\.\d+(-[0-9A-Za-z.-]+)?$/.test(version)) throw new Error(`package_version_invalid: ${version}`);
  return version.replace('-', '~');
}

/** The identity the package installs under: the brand block of the manifest, else the main product. */
export function packageIdentity(manifest) {
  const brand = manifest.brand && typeof manifest.brand === 'object' ? manifest.brand : undefined;
  const id = brand?.id ?? 'quillon';
  if (!/^[a-z][a-z0-9-]*$/.test(id)) throw new Error(`package_name_invalid: ${id}`);
  return {
    id,
    productName: brand?.productName ?? manifest.productName ?? 'Quillon',
    englishName: brand?.name?.en ?? manifest.productName ?? 'Quillon',
    appId: brand?.appId ?? 'ai.quillon.desktop',
    scheme: brand?.scheme ?? 'quillon',
    contactEmail: brand?.legal?.contactEmail,
    webSite: brand?.webSite,
    operator: brand?.legal?.operator?.en,
  };
}

/** The desktop entry: the launcher takes the opened link as its argument (%u). */
export function desktopEntry(identity) {
  return [
    '[Desktop Entry]',
    'Type=Application',
    // The newest version Debian 12's validator knows; the entry uses nothing newer.
    'Version=1.4',
    `Name=${identity.englishName}`,
    `Name[zh_CN]=${identity.productName}`,
    `Comment=AI employees that work for you`,
    `Comment[zh_CN]=为你工作的 AI 员工`,
    `Exec=/usr/bin/${identity.id} %u`,
    `Icon=${identity.id}`,
    'Terminal=false',
    // One main category, so menus show the entry once.
    'Categories=Office;ProjectManagement;',
    `MimeType=x-scheme-handler/${identity.scheme};`,
    `StartupWMClass=${identity.appId}`,
    '',
  ].join('\n');
}

/** Where the application folder keeps the Node.js runtime it runs on. */
export const RUNTIME_PATH = 'runtime/node';

/**
 * The launcher runs the app on the runtime the package carries, never a `node` on PATH, and finds the
 * application folder beside itself, so an install under another root runs too.
 */
export function launcherScript(identity) {
  return [
    '#!/bin/sh',
    '# Starts the installed app on the Node.js runtime it carries; arguments (a link of the app scheme) pass through.',
    'here=$(dirname "$(readlink -f "$0")")',
    `app="$here/../lib/${identity.id}"`,
    `exec "$app/${RUNTIME_PATH}" "$app/dist/host/main.js" "$@"`,
    '',
  ].join('\n');
}

/** The maintainer field: the brand's contact address where it names one. */
export function maintainerOf(identity) {
  return `${identity.englishName} <${identity.contactEmail ?? `support@${identity.id}.invalid`}>`;
}

/**
 * The control file. `libraryDepends` is what dpkg-shlibdeps computed for the carried runtime and native
 * modules; the browser is the one other program the app needs, under any of its Debian and Ubuntu names.
 */
export function controlFile({ identity, version, arch, installedKiB, libraryDepends }) {
  return [
    `Package: ${identity.id}`,
    `Version: ${debianVersion(version)}`,
    `Architecture: ${arch}`,
    `Maintainer: ${maintainerOf(identity)}`,
    `Installed-Size: ${installedKiB}`,
    `Depends: ${[libraryDepends, 'chromium | chromium-browser | google-chrome-stable'].filter(Boolean).join(', ')}`,
    'Recommends: gnome-keyring, xdg-utils',
    'Section: utils',
    'Priority: optional',
    ...(identity.webSite ? [`Homepage: ${identity.webSite}`] : []),
    'Description: desktop client for a service of AI employees',
    ` ${identity.englishName} gives AI employees tasks in conversation form and shows`,
    ' their replies as they stream in; the employees work on cloud computers and',
    ' phones, or on this computer. The package carries the Node.js runtime the',
    ' app runs on and uses the system Chromium for its windows.',
    '',
  ].join('\n');
}

/** The run-time packages of the host's externals: each with what it depends on, found in node_modules. */
export function runtimePackages(modulesDir, roots = HOST_EXTERNALS) {
  const found = new Set();
  const visit = (name) => {
    if (found.has(name) || INSTALL_TIME_ONLY.has(name)) return;
    const manifestFile = path.join(modulesDir, name, 'package.json');
    if (!existsSync(manifestFile)) return;
    found.add(name);
    const manifest = JSON.parse(readFileSync(manifestFile, 'utf8'));
    // Optional ones are the platform builds of a native package: only the installed one is there.
    for (const dependency of [...Object.keys(manifest.dependencies ?? {}), ...Object.keys(manifest.optionalDependencies ?? {})]) visit(dependency);
  };
  for (const name of roots) {
    if (!existsSync(path.join(modulesDir, name, 'package.json'))) throw new Error(`package_dependency_missing: ${name}`);
    visit(name);
  }
  return [...found].sort();
}

/** Folders 0755 and files 0644 under `dir`, as Debian installs them; the step then marks what is run. */
function plainModes(dir) {
  for (const entry of readdirSync(dir, { recursive: true, withFileTypes: true })) {
    const file = path.join(entry.parentPath, entry.name);
    if (entry.isDirectory()) chmodSync(file, 0o755);
    else if (entry.isFile()) chmodSync(file, 0o644);
  }
}

/** Moves every .map file under `from` to the same place under `to`. */
function moveSourceMaps(from, to) {
  for (const entry of readdirSync(from, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile() || !entry.name.endsWith('.map')) continue;
    const source = path.join(entry.parentPath, entry.name);
    const target = path.join(to, path.relative(from, source));
    mkdirSync(path.dirname(target), { recursive: true });
    renameSync(source, target);
  }
}

/** The licence of the running Node.js: beside an official build, or where Debian's packages keep it. */
export function runtimeLicenceText(execPath) {
  const prefix = path.dirname(path.dirname(realpathSync(execPath)));
  const candidates = [path.join(prefix, 'LICENSE'), path.join(prefix, 'share/doc/node/LICENSE'), '/usr/share/doc/nodejs/LICENSE', '/usr/share/doc/nodejs/copyright'];
  const found = candidates.find((file) => existsSync(file));
  if (!found) throw new Error(`package_runtime_licence_missing: none of ${candidates.join(', ')}`);
  return readFileSync(found, 'utf8');
}

/** The app's own licence, as the copyright file names it. */
export function appLicence(identity, year) {
  const holder = identity.operator ?? `The ${identity.englishName} authors`;
  return {
    name: identity.englishName,
    holder,
    contact: identity.contactEmail,
    source: identity.webSite,
    licence: 'proprietary',
    licenceText: [
      `Copyright ${year} ${holder}. All rights reserved.`,
      '',
      `${identity.englishName} may be used under the terms of service of its service, shown in the app. It may`,
      'not be copied, changed or passed on otherwise. The packages it carries keep their own licences, below.',
    ].join('\n'),
  };
}

/** The copyright file, the changelog and the manual page, compressed as Debian installs them. */
async function writePackageDocs({ stage, identity, manifest, runtime, today }) {
  const docs = path.join(stage, 'usr/share/doc', identity.id);
  mkdirSync(docs, { recursive: true });
  const year = today.getUTCFullYear();
  const packages = shippedPackages(root, { copied: runtimePackages(path.join(root, 'node_modules')), skip: INSTALL_TIME_ONLY });
  writeFileSync(path.join(docs, 'copyright'), copyrightFile({ app: appLicence(identity, year), runtime, packages, appDir: `usr/lib/${identity.id}`, year }));
  const { tsImport } = await import('tsx/esm/api');
  const { releaseNotes } = await tsImport('../src/features/settings/about/releaseNotes.ts', import.meta.url);
  const changelog = changelogText({ id: identity.id, version: manifest.version, maintainer: maintainerOf(identity), notes: releaseNotes, today });
  writeFileSync(path.join(docs, 'changelog.gz'), gzipSync(changelog, { level: 9 }));
  // Overrides for what lintian flags on purpose (the reasons are in LINTIAN_NOTES above).
  const overrides = path.join(stage, 'usr/share/lintian/overrides');
  mkdirSync(overrides, { recursive: true });
  writeFileSync(path.join(overrides, identity.id), `${identity.id}: embedded-library zlib [usr/lib/${identity.id}/${RUNTIME_PATH}]\n`);
  const man = path.join(stage, 'usr/share/man/man1');
  mkdirSync(man, { recursive: true });
  const page = manPageText({ id: identity.id, productName: identity.productName, englishName: identity.englishName, scheme: identity.scheme, version: manifest.version, date: today.toISOString().slice(0, 10) });
  writeFileSync(path.join(man, `${identity.id}.1.gz`), gzipSync(page, { level: 9 }));
}

async function folderKiB(dir) {
  return Number((await packagingTool('du', ['-sk', dir])).split('\t')[0]);
}

/** The feed settings of the environment that ask for a feed configuration. */
const FEED_SETTINGS = ['QUILLON_UPDATE_URL', 'QUILLON_UPDATE_REPOSITORY'];

/**
 * The feed configuration the package carries, or none when nothing asks for one. The release it names is
 * this package's: a release version other than the package's would have the installed app offer itself.
 */
export function packageFeed({ env, manifest, identity, arch, update = false }) {
  if (!update && !FEED_SETTINGS.some((name) => env[name])) return undefined;
  if (buildBrand(env, manifest) !== identity.id) throw new Error(`package_brand_mismatch: QUILLON_BRAND is ${env.QUILLON_BRAND} but this tree builds ${identity.id}`);
  const source = updateSource({ env, manifest });
  const version = releaseVersion({ env, source });
  if (version !== manifest.version) throw new Error(`package_version_mismatch: the release is ${version} but package.json says ${manifest.version}`);
  return releaseConfig({ env, source, platform: 'linux', arch });
}

/**
 * The checked install source of the local execution program: the host's own check, bundled for this step, so
 * that the package and the installed app read a source by the same rules. Answers the files to carry.
 */
async function checkedLocalSource({ dir, sha256, manifest }) {
  const scratch = mkdtempSync(path.join(os.tmpdir(), 'quillon-source-check-'));
  try {
    const outfile = path.join(scratch, 'packagedSource.mjs');
    await esbuild({ absWorkingDir: root, entryPoints: [path.join(root, 'host/localExecution/install/packagedSource.ts')], outfile, bundle: true, platform: 'node', format: 'esm', target: 'node20', logLevel: 'warning' });
    const { checkPackagedSource } = await import(pathToFileURL(outfile).href);
    const checked = await checkPackagedSource({ dir, appManifest: manifest, platform: 'linux', arch: process.arch, sha256 });
    if (!checked.ok) throw new Error(`package_local_${checked.code}: ${checked.message}`);
    return checked.files;
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}

/** Builds the package into `outDir` and answers its path. `feed`, `repository` and `channel` stand for their settings. */
export async function buildDebPackage({ outDir = path.join(root, 'dist/package'), update = false, feed, repository, channel, env = process.env, localSource, quickCompression = false, log = () => undefined } = {}) {
  const manifest = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8'));
  // Checked before anything is built: a source that fails its check stops the package, it is never left out.
  const localFiles = localSource ? await checkedLocalSource({ ...localSource, manifest }) : undefined;
  const identity = packageIdentity(manifest);
  const settings = {
    ...env,
    ...(feed ? { QUILLON_UPDATE_URL: feed } : {}),
    ...(repository ? { QUILLON_UPDATE_REPOSITORY: repository } : {}),
    ...(channel ? { QUILLON_UPDATE_CHANNEL: channel } : {}),
  };
  // Refused before anything is built: a package with a feed it was not meant to have is worse than none.
  const feedConfig = packageFeed({ env: settings, manifest, identity, arch: process.arch, update: update || !!channel });
  const arch = execFileSync('dpkg', ['--print-architecture'], { encoding: 'utf8' }).trim();
  const stage = mkdtempSync(path.join(os.tmpdir(), `${identity.id}-package-`));
  // Each long step says every few seconds that it is still at work, and how long it took.
  const step = (startLine, doneLine, work) => timedStep(log, startLine, doneLine, work);
  try {
    const appDir = path.join(stage, 'usr/lib', identity.id);
    await step('Building the host and the installed page', 'Built the host and the installed page', async () => {
      await buildHost({ outDir: path.join(appDir, 'dist/host'), sourcemap: 'external' });
      await buildPage({ profile: 'installed', outDir: path.join(appDir, 'dist/page') });
    });
    writeFileSync(path.join(appDir, 'dist/host/packaged.json'), JSON.stringify({ version: manifest.version }) + '\n');
    cpSync(path.join(root, 'package.json'), path.join(appDir, 'package.json'));
    cpSync(path.join(root, 'brands'), path.join(appDir, 'brands'), { recursive: true });
    const resources = path.join(appDir, 'resources');
    mkdirSync(resources, { recursive: true });
    // buildHost drew the brand's icons; the installed app's window and tray take app-icon.png.
    const brandIcons = path.join(ICONS_DIR, identity.id);
    if (!existsSync(path.join(brandIcons, 'icon.png'))) throw new Error(`package_icon_missing: ${path.relative(root, brandIcons)} (the build needs Chromium to draw it)`);
    cpSync(path.join(brandIcons, 'icon.png'), path.join(resources, 'app-icon.png'));
    if (feedConfig) {
      log(`Feed: ${feedConfig.provider === 'github' ? `release repository ${feedConfig.owner}/${feedConfig.repo}` : feedConfig.url} (${feedConfig.channel})`);
      mkdirSync(path.join(resources, 'updater'), { recursive: true });
      writeFileSync(path.join(resources, 'updater', 'config.json'), JSON.stringify(feedConfig, null, 2) + '\n');
    }
    if (localFiles) {
      log('Placing the install source of the local execution program');
      mkdirSync(path.join(resources, 'quillon-local'));
      for (const name of localFiles) cpSync(path.join(localSource.dir, name), path.join(resources, 'quillon-local', name));
    } else {
      log('No --local-source: the installed app will not be able to turn this computer on');
    }

    const modulesDir = path.join(root, 'node_modules');
    await step('Copying the run-time packages', 'Copied the run-time packages', async () => {
      for (const name of runtimePackages(modulesDir)) {
        const from = path.join(modulesDir, name);
        const commands = packageCommands(JSON.parse(readFileSync(path.join(from, 'package.json'), 'utf8')));
        await cp(from, path.join(appDir, 'node_modules', name), {
          recursive: true,
          filter: (source) => {
            const relative = path.relative(from, source).split(path.sep).join('/');
            return !leftBehind(relative) && !commands.has(relative);
          },
        });
      }
    });

    log(`Carrying the Node.js runtime ${process.version}`);
    mkdirSync(path.dirname(path.join(appDir, RUNTIME_PATH)), { recursive: true });
    cpSync(realpathSync(process.execPath), path.join(appDir, RUNTIME_PATH));
    // Copies keep their sources' modes: nothing but the runtime and the launcher is run.
    plainModes(path.join(stage, 'usr'));
    const objects = elfFiles(appDir);
    await step('Stripping the native objects', 'Stripped the native objects', () => stripObjects(objects, { executables: [path.join(appDir, RUNTIME_PATH)] }));
    let libraryDepends = '';
    await step('Finding the libraries they load (dpkg-shlibdeps)', 'Found the libraries they load', async () => {
      libraryDepends = await sharedLibraryDepends(objects);
    });

    const debVersion = debianVersion(manifest.version);
    const base = `${identity.id}_${debVersion}_${arch}`;
    // The maps stay beside the package, for reading a crash report's stack; the installed app has no use for them.
    const maps = path.join(outDir, `${base}.sourcemaps`);
    rmSync(maps, { recursive: true, force: true });
    moveSourceMaps(path.join(appDir, 'dist'), maps);

    const launcher = path.join(stage, 'usr/bin', identity.id);
    mkdirSync(path.dirname(launcher), { recursive: true });
    writeFileSync(launcher, launcherScript(identity));
    chmodSync(launcher, 0o755);
    const applications = path.join(stage, 'usr/share/applications');
    mkdirSync(applications, { recursive: true });
    writeFileSync(path.join(applications, `${identity.appId}.desktop`), desktopEntry(identity));
    const icons = path.join(stage, 'usr/share/icons/hicolor');
    mkdirSync(path.join(icons, 'scalable/apps'), { recursive: true });
    cpSync(path.join(root, 'brands', identity.id, 'icon.svg'), path.join(icons, 'scalable/apps', `${identity.id}.svg`));
    for (const size of ICON_SIZES) {
      mkdirSync(path.join(icons, `${size}x${size}/apps`), { recursive: true });
      cpSync(path.join(brandIcons, `${size}.png`), path.join(icons, `${size}x${size}/apps`, `${identity.id}.png`));
    }

    const today = new Date(Number(env.SOURCE_DATE_EPOCH) * 1000 || Date.now());
    await step('Writing the copyright file, the changelog and the manual page', 'Wrote the copyright file, the changelog and the manual page', () =>
      writePackageDocs({ stage, identity, manifest, runtime: { version: process.version, licenceText: runtimeLicenceText(process.execPath) }, today }));

    const debian = path.join(stage, 'DEBIAN');
    mkdirSync(debian);
    writeFileSync(path.join(debian, 'control'), controlFile({ identity, version: manifest.version, arch, installedKiB: await folderKiB(path.join(stage, 'usr')), libraryDepends }));
    // The desktop database maps the scheme to the entry; a system without the tool still installs. DPKG_ROOT
    // is the root of an install elsewhere than / (dpkg --root), whose database is the one to refresh.
    const refresh = [
      '#!/bin/sh',
      'set -e',
      'if command -v update-desktop-database >/dev/null 2>&1; then update-desktop-database -q "${DPKG_ROOT:-}/usr/share/applications" || true; fi',
      'if command -v gtk-update-icon-cache >/dev/null 2>&1; then gtk-update-icon-cache -q -t "${DPKG_ROOT:-}/usr/share/icons/hicolor" || true; fi',
      '',
    ].join('\n');
    for (const script of ['postinst', 'postrm']) {
      writeFileSync(path.join(debian, script), refresh);
      chmodSync(path.join(debian, script), 0o755);
    }

    mkdirSync(outDir, { recursive: true });
    const file = path.join(outDir, `${base}.deb`);
    // xz at its fastest level is the same format dpkg reads, about a tenth of the work, for a package that is
    // built only to be installed on this machine; a release takes the default level, the smaller file.
    const level = quickCompression ? ['-z0'] : [];
    const shown = path.relative(root, file) || file;
    await step(`Writing ${shown}`, `Wrote ${shown}`, () => packagingTool('dpkg-deb', ['--root-owner-group', '-Zxz', ...level, '--build', stage, file]));
    return { file, identity, sourceMaps: maps };
  } finally {
    rmSync(stage, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const args = process.argv.slice(2);
  const value = (flag) => {
    const at = args.indexOf(flag);
    return at >= 0 ? args[at + 1] : undefined;
  };
  try {
    const out = value('--out');
    const sourceDir = value('--local-source');
    const sourceDigest = value('--local-source-sha256');
    if (Boolean(sourceDir) !== Boolean(sourceDigest)) throw new Error('package_local_source_incomplete: --local-source and --local-source-sha256 go together');
    // A package ships the native modules with their own compiler flags, never a test run's quick build.
    await ensureNativeModules(root, { releaseOnly: true, say: (line) => console.log(`[package] ${line}`) });
    const { file } = await buildDebPackage({
      ...(out ? { outDir: path.resolve(out) } : {}),
      update: args.includes('--update'),
      feed: value('--feed'),
      repository: value('--repository'),
      channel: value('--channel'),
      ...(sourceDir ? { localSource: { dir: path.resolve(sourceDir), sha256: sourceDigest } } : {}),
      log: (line) => console.log(`[package] ${line}`),
    });
    console.log(`[package] Done: ${file}`);
  } catch (error) {
    console.error(`[package] ${error instanceof Error ? error.message : error}`);
    process.exit(1);
  }
}
