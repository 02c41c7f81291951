// The file names that mark a program, script or bundle: what the system would run when the file is opened.
// The host never writes or launches such a copy, and the page does not offer to open one; one list each.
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

export function looksExecutableName(name: string, platform: string): boolean {
  const extension = extensionOf(name);
  return extension !== undefined && (EXECUTABLE[platform] ?? EXECUTABLE.linux).has(extension);
}

/** A name a copy may never take: a program by its type, or an application, workflow or framework bundle. */
export function notOpenableName(name: string, platform: string): boolean {
  const lower = name.toLowerCase();
  return looksExecutableName(name, platform) || BUNDLE_ENDINGS.some((ending) => lower.endsWith(ending));
}

