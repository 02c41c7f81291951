// The page's libraries write style elements at run time; the host's policy refuses style elements it did not
// hash, so the built page carries those rules through constructed sheets instead (src/platform/styles/).
// Each rewrite names the exact code it replaces: when a library changes it, the build stops here rather
// than ship a page whose toasts or menus lose their styles.
import path from 'node:path';

const STYLE_ELEMENT = /jsx\(\s*"style",\s*\{\s*dangerouslySetInnerHTML:\s*\{\s*__html:\s*(`[^`]*`)\s*\},\s*nonce\s*\}\s*\)/g;
const INSERT_CSS = /function __insertCSS\(code\) \{[\s\S]*?\n\}\n/;

export function libraryStylesPlugin(root) {
  const adoptedModule = JSON.stringify(path.join(root, 'src/platform/styles/adoptedStyles.ts'));
  const singletonModule = path.join(root, 'src/platform/styles/styleSingleton.ts');
  const rewrites = [
    {
      // Toasts: the library adds its whole stylesheet when it loads.
      module: /\/node_modules\/sonner\/dist\/index\.mjs$/,
      rewrite: (code) => code.replace(INSERT_CSS, 'function __insertCSS(code) {\n  __adoptStyleText(code);\n}\n'),
      imports: `import { adoptStyleText as __adoptStyleText } from ${adoptedModule};\n`,
    },
    {
      // Select lists and scroll areas render a style element that hides their own scrollbar.
      module: /\/node_modules\/@radix-ui\/react-(?:select|scroll-area)\/dist\/index\.mjs$/,
      rewrite: (code) => code.replace(STYLE_ELEMENT, (_whole, css) => `jsx(__AdoptedStyle, { css: ${css} })`),
      imports: `import { AdoptedStyle as __AdoptedStyle } from ${adoptedModule};\n`,
    },
  ];
  return {
    name: 'quillon-library-styles',
    apply: 'build',
    enforce: 'pre',
    resolveId(source) {
      // The scroll lock's style singleton writes a style element of rules computed at run time.
      if (source === 'react-style-singleton') return singletonModule;
      return null;
    },
    transform(code, id) {
      const file = id.split('?')[0];
      const rule = rewrites.find((candidate) => candidate.module.test(file));
      if (!rule) return null;
      const rewritten = rule.rewrite(code);
      if (rewritten === code) throw new Error(`${file}: its style element is not where the library styles rewrite expects it`);
      return { code: rule.imports + rewritten, map: null };
    },
  };
}
