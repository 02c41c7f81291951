// File names a kept copy may take, and the names that mark a program, script or bundle, which are never
// written or launched. The list of executable types is one per platform: what the system would run.
export const SAFE_NAME_CHARS = 200;
/** The longest file name most file systems take, in bytes of UTF-8. */
export const SAFE_NAME_BYTES = 255;
const MAX_KEPT_EXTENSION = 12;

/** Types every system here treats as programs, installers or links that start one. */
const ANY_SYSTEM = [
  'command', 'sh', 'bash', 'zsh', 'csh', 'tcsh', 'ksh', 'fish', 'tool', 'terminal', 'app', 'pkg', 'mpkg', 'dmg', 'scpt', 'scptd', 'applescript',
  'workflow', 'action', 'osx', 'run', 'bin', 'jar', 'py', 'pl', 'rb', 'php', 'ps1', 'exe', 'bat', 'cmd', 'com', 'msi', 'saver', 'prefpane',
  'plugin', 'kext', 'appex', 'xpc', 'webloc', 'inetloc', 'url',
];
/** Windows: script hosts, shortcuts, control-panel and console files, registry and installer types. */
const WINDOWS = [
  'js', 'jse', 'vbs', 'vbe', 'vb', 'wsf', 'wsh', 'wsc', 'hta', 'scr', 'lnk', 'pif', 'cpl', 'msc', 'reg', 'msp', 'mst', 'inf', 'scf', 'gadget',
  'application', 'appref-ms', 'chm', 'psm1', 'psd1', 'ps1xml', 'msix', 'msixbundle', 'appx', 'appxbundle', 'library-ms', 'settingcontent-ms',
];
/** Linux: launchers and the package and bundle types a desktop installs or runs. */
const LINUX = ['desktop', 'appimage', 'deb', 'rpm', 'snap', 'flatpak', 'flatpakref', 'flatpakrepo', 'elf', 'so', 'out', 'ko'];

const EXECUTABLE: Record<string, ReadonlySet<string>> = {
  darwin: new Set(ANY_SYSTEM),
  win32: new Set([...ANY_SYSTEM, ...WINDOWS]),
  linux: new Set([...ANY_SYSTEM, ...LINUX]),
};
const BUNDLE_ENDINGS = ['.app', '.workflow', '.framework'];

/** The text after the last dot, in lower case, when that dot is not the name's first character. */
function extensionOf(name: string): string | undefined {
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(dot + 1).toLowerCase() : undefined;
}

export function looksExecutableName(name: string, platform: NodeJS.Platform = process.platform): boolean {
  const extension = extensionOf(name);
  return extension !== undefined && (EXECUTABLE[platform] ?? EXECUTABLE.linux).has(extension);
}

/** A name a copy may never take: a program by its type, or an application, workflow or framework bundle. */
export function notOpenableName(name: string, platform: NodeJS.Platform = process.platform): boolean {
  const lower = name.toLowerCase();
  return looksExecutableName(name, platform) || BUNDLE_ENDINGS.some((ending) => lower.endsWith(ending));
}

const utf8 = new TextEncoder();
const byteLength = (text: string) => utf8.encode(text).length;

/** The longest start of `text` (whole code points) of at most `chars` UTF-16 units and `bytes` UTF-8 bytes. */
function cutStart(text: string, chars: number, bytes: number): string {
  let kept = '';
  let size = 0;
  for (const point of text) {
    const pointBytes = byteLength(point);
    if (kept.length + point.length > chars || size + pointBytes > bytes) break;
    kept += point;
    size += pointBytes;
  }
  return kept;
}

export function safeName(name: unknown): string | undefined {
  if (typeof name !== 'string') return undefined;
  // eslint-disable-next-line no-control-regex -- control characters are what is removed
  let safe = name.replace(/[\u0000-\u001f\u007f]/gu, '');
  safe = safe.slice(Math.max(safe.lastIndexOf('/'), safe.lastIndexOf('\\')) + 1);
  safe = safe.replace(/^\.+/u, '').replace(/[:*?"<>|]/gu, '_').trim();
  if (!safe || safe === '.' || safe === '..') return undefined;
  if (safe.length <= SAFE_NAME_CHARS && byteLength(safe) <= SAFE_NAME_BYTES) return safe;
  const dot = safe.lastIndexOf('.');
  const extension = dot > 0 && safe.length - dot <= MAX_KEPT_EXTENSION ? safe.slice(dot) : '';
  const stem = extension ? safe.slice(0, dot) : safe;
  const kept = cutStart(stem, SAFE_NAME_CHARS - extension.length, SAFE_NAME_BYTES - byteLength(extension));
  return kept ? kept + extension : undefined;
}
