// The files a conversion writes for the converter: a private font configuration and a fresh user profile
// with macros locked down and every way out to the network refused, so nothing a document or an earlier run
// brought along is trusted or fetched.
import os from 'node:os';
import path from 'node:path';

const xmlText = (text: string) => text.replace(/&/gu, '&amp;').replace(/</gu, '&lt;').replace(/>/gu, '&gt;');

export function fontFolders(platform: NodeJS.Platform, env: NodeJS.ProcessEnv, home: string, resourcesPath: string | undefined): string[] {
  const folders =
    platform === 'darwin'
      ? ['/System/Library/Fonts', '/Library/Fonts', path.join(home, 'Library/Fonts')]
      : platform === 'win32'
        ? [path.win32.join(env.WINDIR || 'C:\\Windows', 'Fonts')]
        : ['/usr/share/fonts', '/usr/local/share/fonts', path.join(home, '.fonts'), path.join(home, '.local/share/fonts')];
  if (resourcesPath) folders.push(path.join(resourcesPath, 'office', 'fonts'));
  return folders;
}

export function fontsConf(folders: readonly string[], cacheDir: string): string {
  return [
    '<?xml version="1.0"?>',
    '<!DOCTYPE fontconfig SYSTEM "urn:fontconfig:fonts.dtd">',
    '<fontconfig>',
    ...folders.map((folder) => `  <dir>${xmlText(folder)}</dir>`),
    `  <cachedir>${xmlText(cacheDir)}</cachedir>`,
    '</fontconfig>',
    '',
  ].join('\n');
}

const item = (itemPath: string, property: string, value: string) =>
  `<item oor:path="${itemPath}"><prop oor:name="${property}" oor:op="fuse"><value>${value}</value></prop></item>`;

const PROVIDERS = '/org.openoffice.ucb.Configuration/ContentProviders/Local/SecondaryKeys/Office/ProviderData';
/**
 * The suite's content providers for remote addresses (http and https, WebDAV, FTP, CMIS). Without them a
 * linked picture, OLE object or included file at such an address cannot be reached at all, not even probed:
 * refusing linked content alone still lets the suite send OPTIONS and HEAD to it.
 */
const REMOTE_PROVIDERS = ['Provider3', 'Provider4', 'Provider4a', 'Provider6', 'Provider12', 'Provider12a', 'Provider12b', 'Provider43'];

export function profileSettings(): string {
  return [
    '<?xml version="1.0" encoding="UTF-8"?>',
    '<oor:items xmlns:oor="http://openoffice.org/2001/registry" xmlns:xs="http://www.w3.org/2001/XMLSchema" xmlns:xsi="http://www.w3.org/2001/XMLSchema-instance">',
    item('/org.openoffice.Office.Common/Security/Scripting', 'MacroSecurityLevel', '3'),
    item('/org.openoffice.Office.Common/Load', 'UpdateDocMode', '0'),
    // Links from a document outside the trusted places (every document here) are not followed.
    item('/org.openoffice.Office.Common/Security/Scripting', 'BlockUntrustedRefererLinks', 'true'),
    ...REMOTE_PROVIDERS.map((name) => `<item oor:path="${PROVIDERS}"><node oor:name="${name}" oor:op="remove"/></item>`),
    '</oor:items>',
    '',
  ].join('\n');
}

/**
 * The converter's environment: only what it needs to find programs, speak the user's language and write
 * temporary files, with its home in the work folder; never the host's tokens or test keys.
 */
export function converterEnvironment(host: NodeJS.ProcessEnv, platform: NodeJS.Platform, workDir: string): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = {};
  const kept = platform === 'win32' ? ['PATH', 'Path', 'SystemRoot', 'WINDIR', 'TEMP', 'TMP', 'TMPDIR', 'LANG'] : ['PATH', 'LANG', 'TMPDIR'];
  for (const name of Object.keys(host)) {
    if (kept.includes(name) || name.startsWith('LC_')) env[name] = host[name];
  }
  env.HOME = workDir;
  if (platform === 'win32') env.USERPROFILE = workDir;
  if (!env.TMPDIR && platform !== 'win32') env.TMPDIR = os.tmpdir();
  return env;
}
