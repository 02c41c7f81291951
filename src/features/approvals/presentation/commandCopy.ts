// Specific wording for a handful of harmless, well-understood commands. Only an exact, plainly parsed
// command line gets one; anything else falls back to the cautious wording of its action kind.
import type { TranslateFunction } from '../../../platform/i18n';
import { commandBaseName, isCommandPath, splitShellWords } from './shellWords';

export interface ApprovalFact {
  label: string;
  value: string;
  emphasis?: boolean;
}

export interface ApprovalCopy {
  title: string;
  description: string;
  facts?: ApprovalFact[];
}

const K = 'approvals.commandCopy.';

/** Commands recognised by their exact title. */
const KNOWN_COMMANDS: ReadonlyArray<{ titles: readonly string[]; title: string; description: string }> = [
  { titles: ['which Xvfb', 'command -v Xvfb'], title: 'checkWebpageDisplaySetup', description: 'checkComponentNeededDisplay' },
  { titles: ['ls /tmp/.X11-unix', 'ls -l /tmp/.X11-unix'], title: 'checkDesktopConnection', description: 'checkAvailableDesktopConnection' },
  { titles: ['python --version', 'python3 --version', 'node --version', 'git --version'], title: 'checkSoftwareVersion', description: 'checkVersionSoftwareUsed' },
  { titles: ['uname', 'uname -a'], title: 'checkSystemInformation', description: 'checkSystemInformationTasks' },
  { titles: ['df -h'], title: 'checkStorageSpace', description: 'checkAvailableStorageDevice' },
];

export function knownCommandCopy(title: string, translate: TranslateFunction): ApprovalCopy | undefined {
  const row = KNOWN_COMMANDS.find((entry) => entry.titles.includes(title));
  return row
    ? { title: translate(`approvals.presentation.${row.title}`), description: translate(`approvals.presentation.${row.description}`) }
    : undefined;
}

const WHICH_DESCRIPTIONS: Readonly<Record<string, string>> = {
  pandoc: 'checkWhetherDocumentConversion',
  weasyprint: 'checkWhetherPdfGeneration',
  chromium: 'checkWhetherBrowserAvailable',
  chrome: 'checkWhetherBrowserAvailable',
  'google-chrome': 'checkWhetherBrowserAvailable',
  libreoffice: 'checkWhetherOfficeDocument',
  pdftoppm: 'checkWhetherPdfImage',
  pdfinfo: 'checkWhetherPdfInformation',
  qpdf: 'checkWhetherPdfProcessing',
  mutool: 'checkWhetherPdfProcessing',
  pip: 'checkWhetherSoftwareInstallation',
  pip3: 'checkWhetherSoftwareInstallation',
};

const WORKSPACE = /^(\/workspace|\/home\/[^/]+\/\.reridizu\/workspace)(?:\/(.+))?$/;

/** A path of the agent's workspace as task files; the root folder by name; any other path unchanged. */
export function displayTaskPath(path: string, translate: TranslateFunction, withRoot = true): string {
  if (withRoot && path === '/') return translate(`${K}computerRootDirectory`);
  const trimmed = path.replace(/\/+$/, '');
  const match = WORKSPACE.exec(trimmed);
  if (!match) return path;
  return match[2] ? translate('approvals.taskFilesPath', { path: match[2] }) : translate('approvals.taskFiles');
}

type Row = (program: string, args: string[], translate: TranslateFunction) => ApprovalCopy | undefined;

const copy = (translate: TranslateFunction, title: string, description: string, facts?: ApprovalFact[]): ApprovalCopy => ({
  title: translate(`${K}${title}`),
  description: translate(`${K}${description}`),
  ...(facts ? { facts } : {}),
});

const whichRow: Row = (program, args, translate) => {
  const name = program === 'which' && args.length === 1 ? args[0] : program === 'command' && args.length === 2 && args[0] === '-v' ? args[1] : undefined;
  if (name === undefined || !/^[A-Za-z0-9_.+-]+$/.test(name)) return undefined;
  const own = Object.hasOwn(WHICH_DESCRIPTIONS, name) ? WHICH_DESCRIPTIONS[name] : undefined;
  return {
    title: translate(`${K}checkRequiredSoftware`),
    description: own ? translate(`${K}${own}`) : translate(`${K}checkWhetherNameInstalled`, { name }),
  };
};

const fontsRow: Row = (program, args, translate) =>
  program === 'fc-list' && args.length === 0 ? copy(translate, 'checkAvailableFonts', 'listFontsInstalledComputer') : undefined;

const lsRow: Row = (program, args, translate) => {
  if (program !== 'ls') return undefined;
  const flags = args.filter((arg) => arg.startsWith('-'));
  const paths = args.filter((arg) => !arg.startsWith('-'));
  if (!flags.every((flag) => /^-[lah1]+$/.test(flag)) || paths.length !== 1 || !isCommandPath(paths[0])) return undefined;
  const path = paths[0];
  if (path.replace(/\/+$/, '') === '/usr/local/lib/node_modules') return copy(translate, 'checkInstalledPackages', 'listInstalledSoftwareComponents');
  if (/\.[A-Za-z0-9]{1,10}$/.test(path) && flags.some((flag) => flag.includes('l'))) {
    return copy(translate, 'checkFileInformation', 'checkFileSizeOther', [{ label: translate('common.files'), value: displayTaskPath(path, translate) }]);
  }
  return copy(translate, 'listFiles', 'listFilesSpecifiedLocation', [{ label: translate(`${K}location`), value: displayTaskPath(path, translate) }]);
};

const findRow: Row = (program, args, translate) => {
  if (program !== 'find' || args.length !== 7) return undefined;
  const [path, depthFlag, depth, nameFlag, pattern, typeFlag, type] = args;
  if (!isCommandPath(path) || depthFlag !== '-maxdepth' || !/^\d{1,3}$/.test(depth) || nameFlag !== '-name' || typeFlag !== '-type' || type !== 'f') return undefined;
  return copy(translate, 'findFiles', 'findFilesNameWithin', [
    { label: translate(`${K}filename`), value: pattern },
    { label: translate(`${K}searchScope`), value: displayTaskPath(path, translate) },
    { label: translate(`${K}searchDepth`), value: translate(`${K}upCountDirectoryLevels`, { n: depth }) },
  ]);
};

const grepRow: Row = (program, args, translate) => {
  if (program !== 'grep' || args.length !== 3 || args[0] !== '-n' || args[1].startsWith('-') || !isCommandPath(args[2])) return undefined;
  return copy(translate, 'searchFileContents', 'findMatchingTextSpecified', [
    { label: translate('common.files'), value: displayTaskPath(args[2], translate) },
    { label: translate(`${K}searchText`), value: args[1] },
  ]);
};

const PDF_PROBE = /^import\s+(weasyprint|fitz)\s*;\s*print\(\s*(?:'ok'|"ok"|(fitz)\.__doc__)\s*\)\s*;?$/;

const pythonRow: Row = (program, args, translate) => {
  if (program !== 'python' && program !== 'python3') return undefined;
  if (args.length === 2 && args[0] === '-c') {
    const code = args[1].trim();
    const probe = PDF_PROBE.exec(code);
    const pdfProbe = code === 'import reportlab, sys; print(reportlab.Version)' || (probe !== null && (probe[2] === undefined || probe[1] === 'fitz'));
    return pdfProbe ? copy(translate, 'checkPdfCapabilities', 'checkWhetherPdfGenerationReading') : undefined;
  }
  if (args.length === 1 && isCommandPath(args[0]) && args[0].endsWith('.py')) {
    return copy(translate, 'runScript', 'runSpecifiedPythonScript', [{ label: translate(`${K}script`), value: displayTaskPath(args[0], translate) }]);
  }
  return undefined;
};

const RESOLVE_PROBE = /^console\.log\(\s*require\.resolve\(\s*(['"])([A-Za-z0-9_@/.-]+)\1\s*\)\s*\)\s*;?$/;

const nodeRow: Row = (program, args, translate) => {
  if (program !== 'node' || args.length !== 2 || args[0] !== '-e') return undefined;
  const match = RESOLVE_PROBE.exec(args[1].trim());
  return match ? copy(translate, 'checkSoftwareComponents', 'checkWhetherRequiredSoftware', [{ label: translate(`${K}component`), value: match[2] }]) : undefined;
};

const BROWSERS = new Set(['chrome', 'chromium', 'google-chrome']);
const PLAIN_BROWSER_FLAGS = new Set(['--headless', '--headless=new', '--no-sandbox', '--disable-gpu', '--no-pdf-header-footer', '--allow-file-access-from-files', '--dump-dom']);

function localPage(arg: string): string | undefined {
  if (!arg.startsWith('file:///')) return undefined;
  try {
    const url = new URL(arg);
    if (url.host || url.search || url.hash || arg.includes('?') || arg.includes('#')) return undefined;
    return decodeURIComponent(url.pathname);
  } catch {
    return undefined;
  }
}

const browserRow: Row = (program, args, translate) => {
  const base = commandBaseName(program);
  if (!BROWSERS.has(base) || (program !== base && !isCommandPath(program))) return undefined;
  let pdf: string | undefined;
  let page: string | undefined;
  for (const arg of args) {
    if (PLAIN_BROWSER_FLAGS.has(arg) || /^--virtual-time-budget=\d+$/.test(arg)) continue;
    if (arg.startsWith('--print-to-pdf=')) {
      const value = arg.slice('--print-to-pdf='.length);
      if (pdf !== undefined || !isCommandPath(value)) return undefined;
      pdf = value;
      continue;
    }
    const found = localPage(arg);
    if (found === undefined || page !== undefined) return undefined;
    page = found;
  }
  const headless = args.includes('--headless') || args.includes('--headless=new');
  const dumpDom = args.includes('--dump-dom');
  if (page === undefined || !headless || (pdf !== undefined) === dumpDom) return undefined;
  const noSandbox = args.includes('--no-sandbox');
  const facts: ApprovalFact[] = [{ label: translate(`${K}webpageFile`), value: page }];
  if (pdf !== undefined) facts.push({ label: translate(`${K}saveAs`), value: pdf });
  if (noSandbox) facts.push({ label: translate(`${K}browserMode`), value: translate(`${K}browserIsolationDisabled`) });
  if (args.includes('--allow-file-access-from-files')) facts.push({ label: translate(`${K}readAccess`), value: translate(`${K}allowWebpageReadLocal`) });
  const result = pdf !== undefined ? copy(translate, 'saveWebpageAsPdf', 'openLocalWebpageSave', facts) : copy(translate, 'readWebpageContent', 'openLocalWebpageRead', facts);
  if (noSandbox) result.description += translate(`${K}browserIsolationWillBeDisabled`);
  return result;
};

const ROWS: readonly Row[] = [whichRow, fontsRow, lsRow, findRow, grepRow, pythonRow, nodeRow, browserRow];

export function describeShellCommand(command: string, translate: TranslateFunction): ApprovalCopy | undefined {
  const words = splitShellWords(command);
  if (!words || words.length === 0) return undefined;
  const [program, ...args] = words;
  for (const row of ROWS) {
    const found = row(program, args, translate);
    if (found) return found;
  }
  return undefined;
}
