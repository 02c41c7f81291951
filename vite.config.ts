import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import tailwindcss from '@tailwindcss/vite';
import { cpSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { brandThemeStyle } from './build/brandTheme.mjs';
import { libraryStylesPlugin } from './build/libraryStyles.mjs';
import { previewDevServerPlugin } from './build/previewDevPlugin.mjs';

const manifest = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
  brand?: ({ productName?: string } & Parameters<typeof brandThemeStyle>[0]) | null;
};
const productName = manifest.brand?.productName ?? 'Quillon';
const escapeHtml = (text: string) => text.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);

/** The application's version for the page code; the unit and end-to-end runs define it the same way. */
export const versionDefine = { __QUILLON_VERSION__: JSON.stringify(manifest.version) };

/**
 * The page's build profile: `QUILLON_PAGE_PROFILE=installed` builds the page the installed application
 * ships, which offers no demo and no test harness pages (its bundler drops the demo list, the sample data
 * and the harnesses); every other build, the unit and end-to-end runs included, offers them.
 */
export const profileDefine = (profile = process.env.QUILLON_PAGE_PROFILE) => ({
  __QUILLON_DEMO__: JSON.stringify(profile !== 'installed'),
  __QUILLON_HARNESS__: JSON.stringify(profile !== 'installed'),
});
const installedProfile = process.env.QUILLON_PAGE_PROFILE === 'installed';

/** Copies the PDF renderer's resources beside the page, into whichever folder this build writes. */
function pdfAssetsPlugin(): Plugin {
  let outDir = '';
  return {
    name: 'quillon-pdf-assets',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      for (const folder of ['cmaps', 'standard_fonts', 'wasm', 'iccs']) {
        cpSync(new URL(`./node_modules/pdfjs-dist/${folder}`, import.meta.url), path.join(outDir, 'pdfjs', folder), { recursive: true });
      }
    },
  };
}

// The page is served by the host from dist/page at https://app.quillon.invalid/, so paths are relative.
// The root is absolute so that builds and the development server do not depend on the working folder.
export default defineConfig({
  root: fileURLToPath(new URL('./src', import.meta.url)),
  base: './',
  plugins: [
    react(),
    tailwindcss(),
    // The PDF renderer's resources (character maps, standard fonts, decoders, colour profiles) are served
    // from the app origin beside the page, under the folder the PDF view names.
    pdfAssetsPlugin(),
    // The same resources, and the preview endpoints of a page served without the desktop host, in development.
    previewDevServerPlugin(fileURLToPath(new URL('.', import.meta.url))),
    libraryStylesPlugin(fileURLToPath(new URL('.', import.meta.url))),
    // The window takes the page's title, so the page carries the brand's product name from the start.
    { name: 'quillon-title', transformIndexHtml: (html) => html.replace(/<title>.*<\/title>/, `<title>${escapeHtml(productName)}</title>`) },
    // The brand's colours, before the first paint.
    { name: 'quillon-brand-theme', transformIndexHtml: (html) => html.replace('</head>', `${brandThemeStyle(manifest.brand)}</head>`) },
  ],
  define: {
    __QUILLON_BRAND__: JSON.stringify(manifest.brand ?? null),
    ...versionDefine,
    ...profileDefine(),
  },
  build: {
    outDir: '../dist/page',
    emptyOutDir: true,
    // The installed page links no map: the package step keeps the maps beside the package, not in it.
    sourcemap: installedProfile ? 'hidden' : true,
    // The host reads the page from the local disk (dist/page), never over a network, and the app frame's
    // chunk (about 1.7 MB) loads at start anyway, so size alone is no reason to split. The limit sits above
    // today's largest chunk and the PDF renderer's worker, so a chunk that grows far past them still warns.
    chunkSizeWarningLimit: 2048,
    rolldownOptions: {
      onwarn(warning, warn) {
        // Tailwind's plugin writes the generated stylesheet without a source map: the CSS map then points
        // at the generated rules rather than their sources, and the JavaScript maps are whole. The build
        // cannot act on it; any other broken map still warns.
        if (warning.code === 'SOURCEMAP_BROKEN' && warning.plugin?.startsWith('@tailwindcss/vite:')) return;
        warn(warning);
      },
    },
  },
});
