// The brands' icons as PNG files in every size a Linux desktop asks for, drawn from each brand's one source
// picture (brands/<id>/icon.svg) by the system Chromium the app runs on, so no image tool of its own is
// needed. dist/icons/<id>/<size>.png, and icon.png (the 256-pixel one) for the window, the page and the tray.
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** The hicolor theme's application sizes. */
export const ICON_SIZES = [16, 24, 32, 48, 64, 128, 256, 512];
/** The size kept as icon.png. */
export const MAIN_ICON_SIZE = 256;
export const ICONS_DIR = path.join(root, 'dist', 'icons');

/** The brands that have a source picture. */
export function iconBrands(brandsDir = path.join(root, 'brands')) {
  return readdirSync(brandsDir, { withFileTypes: true })
    .filter((entry) => entry.isDirectory() && existsSync(path.join(brandsDir, entry.name, 'icon.svg')))
    .map((entry) => entry.name)
    .sort();
}

/** Every file one brand's icons are written to. */
export function iconFiles(outDir) {
  return [...ICON_SIZES.map((size) => path.join(outDir, `${size}.png`)), path.join(outDir, 'icon.png')];
}

const modified = (file) => statSync(file, { throwIfNoEntry: false })?.mtimeMs;

/** Whether a brand's icons are missing or older than its source picture. */
export function iconsStale(source, outDir) {
  const since = modified(source) ?? Infinity;
  return iconFiles(outDir).some((file) => (modified(file) ?? -Infinity) < since);
}

/** The picture drawn at `size` pixels: the SVG scaled to fill the square, on a transparent ground. */
export function iconDocument(svg, size) {
  const sized = svg.replace(/<svg\b[^>]*>/u, (tag) =>
    tag.replace(/\s(?:width|height)="[^"]*"/gu, '').replace(/^<svg/u, `<svg width="${size}" height="${size}"`),
  );
  return `<!doctype html><html><head><style>html,body{margin:0;background:transparent}svg{display:block}</style></head><body>${sized}</body></html>`;
}

/**
 * Draws the icons of every brand whose pictures are out of date. Answers the brands drawn; without a
 * Chromium it draws nothing and says why in `skipped`.
 */
export async function buildIcons({ outDir = ICONS_DIR, brandsDir = path.join(root, 'brands'), force = false } = {}) {
  const due = iconBrands(brandsDir).filter((id) => force || iconsStale(path.join(brandsDir, id, 'icon.svg'), path.join(outDir, id)));
  if (!due.length) return { drawn: [] };
  // The app's own lookup (QUILLON_CHROMIUM, else PATH) and the folders it gives its browsers, read from its source.
  const { tsImport } = await import('tsx/esm/api');
  const { findChromium } = await tsImport('../host/shell/chromium/findChromium.ts', import.meta.url);
  const { browserEnvironment, browserFolders } = await tsImport('../host/shell/chromium/browserEnvironment.ts', import.meta.url);
  const executablePath = findChromium(process.env);
  if (!executablePath) return { drawn: [], skipped: 'chromium_missing' };
  const { chromium } = await import('playwright-core');
  // A build writes nothing of the browser's in the user's folders (a first `npm start` would otherwise leave
  // ~/.config/chromium/Crash Reports and ~/.cache/dconf behind): its profile, configuration, caches and home
  // for this run are one scratch folder, removed after.
  const scratch = mkdtempSync(path.join(os.tmpdir(), 'quillon-icons-browser-'));
  try {
    const home = path.join(scratch, 'home');
    mkdirSync(home);
    const profileDir = path.join(scratch, 'chromium');
    const folders = browserFolders(profileDir);
    const env = { ...browserEnvironment(process.env, folders), HOME: home, XDG_CONFIG_HOME: path.join(home, '.config') };
    const context = await chromium.launchPersistentContext(profileDir, {
      executablePath,
      headless: true,
      env,
      chromiumSandbox: process.getuid?.() !== 0,
      args: [`--disk-cache-dir=${folders.caches}`, `--crash-dumps-dir=${path.join(profileDir, 'Crash Reports')}`, '--no-first-run'],
      viewport: { width: 512, height: 512 },
      deviceScaleFactor: 1,
    });
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      for (const id of due) {
        const svg = readFileSync(path.join(brandsDir, id, 'icon.svg'), 'utf8');
        const brandDir = path.join(outDir, id);
        mkdirSync(brandDir, { recursive: true });
        for (const size of ICON_SIZES) {
          await page.setContent(iconDocument(svg, size));
          const png = await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width: size, height: size } });
          writeFileSync(path.join(brandDir, `${size}.png`), png);
          if (size === MAIN_ICON_SIZE) writeFileSync(path.join(brandDir, 'icon.png'), png);
        }
      }
    } finally {
      await context.close();
    }
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
  return { drawn: due };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const { drawn, skipped } = await buildIcons({ force: process.argv.includes('--force') });
  console.log(skipped ? `[icons] not drawn: ${skipped}` : `[icons] ${drawn.length ? `drawn: ${drawn.join(', ')}` : 'up to date'}`);
}
