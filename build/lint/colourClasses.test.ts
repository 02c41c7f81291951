// Every colour utility of the page names a colour the theme defines (or a Tailwind colour chosen on purpose):
// an unknown name compiles to no CSS and leaves a hover, a selection or a tone invisible.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { colourOfClass, readThemeNames, unknownColourClasses } from './colourClasses';

const repository = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const themeCss = readFileSync(path.join(repository, 'src/platform/tessel/tessel.css'), 'utf8');

// Palette colours that stay the same in both appearances on purpose.
const CHOSEN_BUILT_INS = new Set([
  'red-600', // the pointer mark drawn over a computer's screenshot
  'neutral-900', // text on white paper (document previews) and on the white media button
]);

const theme = readThemeNames(':root { --kit-x: 1px; }\n@theme inline {\n  --color-fg-muted: var(--x);\n  --color-hover: var(--y);\n  --text-sm: 1rem;\n  --text-sm--line-height: 1rem;\n  --text-card-title: 1rem;\n}\n');

describe('colour utilities', () => {
  it('reads colours and font sizes from the theme, without their sub-settings', () => {
    expect([...theme.colours]).toEqual(['fg-muted', 'hover']);
    expect([...theme.textSizes]).toEqual(['sm', 'card-title']);
  });

  it.each([
    ['text-muted', 'muted'],
    ['hover:bg-surface-hover', 'surface-hover'],
    ['dark:group-hover:text-secondary/50', 'secondary'],
    ['data-[state=open]:border-x-accent', 'accent'],
    ['!ring-focus-blue', 'focus-blue'],
    ['focus-visible:ring-offset-page', 'page'],
    ['from-brand/[0.3]', 'brand'],
    ['to-sky-500', 'sky-500'],
    ['fill-bad', 'bad'],
    ['stroke-bad', 'bad'],
    ['text-fg-muted', 'fg-muted'],
  ])('%s asks for the colour %s', (token, colour) => {
    expect(colourOfClass(token, theme)).toBe(colour);
  });

  it.each([
    'text-sm', 'text-card-title', 'text-left', 'text-2xl', 'text-balance', 'text-shadow-sm', 'border', 'border-2', 'border-b',
    'border-t-0', 'border-dashed', 'border-collapse', 'border-spacing-0', 'ring-2', 'ring-inset', 'ring-offset-1', 'outline-none',
    'outline-offset-2', 'divide-y', 'bg-clip-text', 'bg-linear-to-r', 'bg-gradient-to-l', 'bg-no-repeat', 'bg-center', 'bg-cover',
    'stroke-2', 'fill-none', 'from-10%', 'bg-[#fff]', 'text-(--x)', 'transition-[border-color]', 'stroke-width="1.6"', 'text-anchor="middle"',
  ])('%s is no colour utility', (token) => {
    expect(colourOfClass(token, theme)).toBeUndefined();
  });

  it('finds unknown colours in string and template literals only, with their lines', () => {
    const source = [
      "// hover:bg-surface-hover in a comment is not a class",
      "const a = 'flex text-sm hover:bg-hover text-muted';",
      'const b = `px-2 ${on ? "bg-surface-selected" : "text-fg-muted"} border-line`;',
      "const c = 'bg-white text-transparent bg-current border-red-600 text-sky-500';",
    ].join('\n');
    expect(unknownColourClasses(source, theme, new Set(['red-600']))).toEqual([
      { line: 2, token: 'text-muted' },
      { line: 3, token: 'bg-surface-selected' },
      { line: 3, token: 'border-line' },
      { line: 4, token: 'text-sky-500' },
    ]);
  });

  it('leaves no colour in the page that the theme lacks', () => {
    const pageTheme = readThemeNames(themeCss);
    const found: string[] = [];
    const walk = (folder: string) => {
      for (const entry of readdirSync(folder, { withFileTypes: true })) {
        const file = path.join(folder, entry.name);
        if (entry.isDirectory()) walk(file);
        else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) {
          for (const hit of unknownColourClasses(readFileSync(file, 'utf8'), pageTheme, CHOSEN_BUILT_INS)) found.push(`${path.relative(repository, file)}:${hit.line} ${hit.token}`);
        }
      }
    };
    walk(path.join(repository, 'src'));
    expect(found).toEqual([]);
  }, 60_000);
});
