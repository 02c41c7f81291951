// The applications a kept copy can be opened with (macOS bundles): found in the application folders,
// searched again at most once a minute, each with its icon as a small PNG data URL. Bundle paths stay here.
import { stat } from 'node:fs/promises';
import path from 'node:path';
import { kindsOf, type FileKind } from './kinds';

export interface CatalogApp {
  id: string;
  name: string;
  bundle: string;
  kinds: readonly FileKind[];
}

export const APPS: readonly CatalogApp[] = [
  { id: 'vscode', name: 'VS Code', bundle: 'Visual Studio Code.app', kinds: ['text', 'markdown'] },
  { id: 'cursor', name: 'Cursor', bundle: 'Cursor.app', kinds: ['text', 'markdown'] },
  { id: 'windsurf', name: 'Windsurf', bundle: 'Windsurf.app', kinds: ['text', 'markdown'] },
  { id: 'zed', name: 'Zed', bundle: 'Zed.app', kinds: ['text', 'markdown'] },
  { id: 'sublime', name: 'Sublime Text', bundle: 'Sublime Text.app', kinds: ['text', 'markdown'] },
  { id: 'typora', name: 'Typora', bundle: 'Typora.app', kinds: ['markdown'] },
  { id: 'obsidian', name: 'Obsidian', bundle: 'Obsidian.app', kinds: ['markdown'] },
  { id: 'word', name: 'Microsoft Word', bundle: 'Microsoft Word.app', kinds: ['document'] },
  { id: 'excel', name: 'Microsoft Excel', bundle: 'Microsoft Excel.app', kinds: ['sheet'] },
  { id: 'powerpoint', name: 'Microsoft PowerPoint', bundle: 'Microsoft PowerPoint.app', kinds: ['slides'] },
  { id: 'wps', name: 'WPS Office', bundle: 'wpsoffice.app', kinds: ['document', 'sheet', 'slides', 'pdf'] },
  { id: 'pages', name: 'Pages 文稿', bundle: 'Pages.app', kinds: ['document'] },
  { id: 'numbers', name: 'Numbers 表格', bundle: 'Numbers.app', kinds: ['sheet'] },
  { id: 'keynote', name: 'Keynote 讲演', bundle: 'Keynote.app', kinds: ['slides'] },
  { id: 'libreoffice', name: 'LibreOffice', bundle: 'LibreOffice.app', kinds: ['document', 'sheet', 'slides'] },
  { id: 'preview', name: '预览', bundle: 'Preview.app', kinds: ['pdf', 'image'] },
  { id: 'textedit', name: '文本编辑', bundle: 'TextEdit.app', kinds: ['text', 'markdown', 'document'] },
];

/** An application as the page sees it. */
export interface OfferedApp {
  id: string;
  name: string;
  kinds: FileKind[];
  icon?: string;
}

export interface InstalledApp extends OfferedApp {
  path: string;
}

/** A bundle's icon as a PNG data URL, or nothing. */
export type IconReader = (bundlePath: string) => Promise<string | undefined>;

export interface AppCatalogOptions {
  homedir?: string;
  applicationDirs?: readonly string[];
  iconReader?: IconReader;
  cacheMs?: number;
  maxIconChars?: number;
  now?: () => number;
}

export interface AppCatalog {
  list(name?: string): Promise<OfferedApp[]>;
  find(id: string): Promise<InstalledApp | undefined>;
  known(id: unknown): boolean;
  installed(): Promise<InstalledApp[]>;
}

const PNG_DATA_URL = 'data:image/png;base64,';
const isFolder = (candidate: string) => stat(candidate).then((info) => info.isDirectory(), () => false);

export function createAppCatalog(options: AppCatalogOptions = {}): AppCatalog {
  const cacheMs = options.cacheMs ?? 60_000;
  const maxIconChars = options.maxIconChars ?? 65_536;
  const now = options.now ?? Date.now;
  const dirs = options.applicationDirs ?? ['/Applications', ...(options.homedir ? [path.join(options.homedir, 'Applications')] : []), '/System/Applications'];
  let last: { at: number; apps: Promise<InstalledApp[]> } | undefined;

  async function iconOf(bundlePath: string): Promise<string | undefined> {
    const icon = await options.iconReader?.(bundlePath).catch(() => undefined);
    return typeof icon === 'string' && icon.startsWith(PNG_DATA_URL) && icon.length < maxIconChars ? icon : undefined;
  }

  async function search(): Promise<InstalledApp[]> {
    const found: InstalledApp[] = [];
    for (const app of APPS) {
      let bundlePath: string | undefined;
      for (const dir of dirs) {
        if (await isFolder(path.join(dir, app.bundle))) {
          bundlePath = path.join(dir, app.bundle);
          break;
        }
      }
      if (!bundlePath) continue;
      const icon = await iconOf(bundlePath);
      found.push({ id: app.id, name: app.name, kinds: [...app.kinds], path: bundlePath, ...(icon ? { icon } : {}) });
    }
    return found;
  }

  const installed = () => {
    if (!last || now() - last.at >= cacheMs) last = { at: now(), apps: search() };
    return last.apps;
  };
  const offered = ({ path: _bundle, ...app }: InstalledApp): OfferedApp => app;

  return {
    installed,
    async list(name) {
      const apps = await installed();
      if (name === undefined) return apps.map(offered);
      const kinds = kindsOf(name);
      return apps.filter((app) => app.kinds.some((kind) => kinds.includes(kind))).map(offered);
    },
    async find(id) {
      return (await installed()).find((app) => app.id === id);
    },
    known: (id) => typeof id === 'string' && APPS.some((app) => app.id === id),
  };
}
