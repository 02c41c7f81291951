// The built page's HTML made to paint without waiting: the restoring screen is drawn into it, so the first
// paint needs no script (React replaces it with its own first render, the same screen, when the entry
// module has run), and the start stylesheet is carried inline, so the paint waits for no second request.
import { build as esbuild } from 'esbuild';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import path from 'node:path';

const ENTRY = `
import { renderToStaticMarkup } from 'react-dom/server';
import { RestoringScreen } from './src/boot/RestoringScreen';
export const markup = renderToStaticMarkup(<RestoringScreen />);
`;

/** The static markup of the restoring screen (its default language), rendered in Node from the page's own module. */
export async function restoringScreenMarkup(root) {
  const result = await esbuild({
    absWorkingDir: root,
    stdin: { contents: ENTRY, loader: 'tsx', resolveDir: root, sourcefile: 'prerender-restoring.tsx' },
    bundle: true,
    platform: 'node',
    format: 'esm',
    jsx: 'automatic',
    // One React for the component and the renderer, loaded from node_modules.
    external: ['react', 'react-dom', 'react/*', 'react-dom/*'],
    write: false,
    logLevel: 'warning',
  });
  // Imported from a file under the checkout, so that its externals resolve from node_modules.
  const folder = path.join(root, '.tmp', 'prerender');
  mkdirSync(folder, { recursive: true });
  const file = path.join(folder, `restoring-${process.pid}-${Date.now()}.mjs`);
  writeFileSync(file, result.outputFiles[0].text);
  try {
    const { markup } = await import(pathToFileURL(file).href);
    if (typeof markup !== 'string' || !markup.startsWith('<')) throw new Error('the restoring screen rendered no markup');
    return markup;
  } finally {
    rmSync(file, { force: true });
  }
}

const EMPTY_ROOT = '<div id="root"></div>';

/** The page's HTML with `markup` inside its empty root element; an HTML without one is a build error. */
export function withPrerenderedRoot(html, markup) {
  if (!html.includes(EMPTY_ROOT)) throw new Error('the page HTML has no empty root element to pre-render into');
  return html.replace(EMPTY_ROOT, () => `<div id="root">${markup}</div>`);
}

const STYLESHEET_LINK = /<link rel="stylesheet"(?: crossorigin)? href="\.\/([^"]+\.css)">/g;

/** `css` of the file at `cssPath` (relative to the page) with its relative addresses made relative to the page. */
export function rebasedCss(css, cssPath) {
  const folder = path.posix.dirname(cssPath);
  return css.replace(/url\((['"]?)([^)'"]+)\1\)/g, (whole, quote, address) => {
    if (/^(?:[a-z][a-z0-9+.-]*:|\/|#)/i.test(address)) return whole;
    return `url(${quote}./${path.posix.normalize(path.posix.join(folder, address))}${quote})`;
  });
}

/** The page's HTML with each stylesheet it links from `pageDir` carried in a style element instead. */
export function withInlinedStylesheets(html, pageDir) {
  return html.replace(STYLESHEET_LINK, (_link, cssPath) => {
    const css = rebasedCss(readFileSync(path.join(pageDir, cssPath), 'utf8'), cssPath);
    if (css.includes('</style')) throw new Error(`${cssPath} cannot be carried inline`);
    return `<style>${css}</style>`;
  });
}
