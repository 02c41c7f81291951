// Tailwind turns a colour utility whose colour the theme does not define into no CSS at all, silently: a
// misspelt or invented colour name (`bg-surface-hover`, `text-muted`) leaves the element unstyled. These
// helpers read the colours (and font sizes, which share the `text-` prefix) the theme defines and find the
// colour utilities in a source file's string literals that name anything else.
import ts from 'typescript';

/** What the theme's `@theme` blocks define: colour names and font-size names, without their prefixes. */
export type ThemeNames = { colours: ReadonlySet<string>; textSizes: ReadonlySet<string> };

export function readThemeNames(css: string): ThemeNames {
  const names = (prefix: string) => new Set([...css.matchAll(new RegExp(`--${prefix}-([a-z0-9-]+?)\\s*:`, 'g'))].map((match) => match[1]).filter((name) => !name.includes('--')));
  return { colours: names('color'), textSizes: names('text') };
}

/** Colours Tailwind has without the theme; palette shades are refused unless a caller lists them. */
const KEYWORD_COLOURS = new Set(['inherit', 'current', 'transparent', 'black', 'white']);

const TEXT_SIZES = new Set(['xs', 'sm', 'base', 'lg', 'xl', '2xl', '3xl', '4xl', '5xl', '6xl', '7xl', '8xl', '9xl']);
const SIDES = ['top', 'bottom', 'left', 'right', 'center', 'left-top', 'left-bottom', 'right-top', 'right-bottom', 'top-left', 'top-right', 'bottom-left', 'bottom-right'];
const LINE_STYLES = ['solid', 'dashed', 'dotted', 'double', 'hidden', 'none'];

/** The names after each prefix that are not colours (besides numbers, which never are). */
const NOT_COLOURS: Record<string, ReadonlySet<string>> = {
  text: new Set([...TEXT_SIZES, 'left', 'center', 'right', 'justify', 'start', 'end', 'wrap', 'nowrap', 'balance', 'pretty', 'ellipsis', 'clip']),
  bg: new Set(['fixed', 'local', 'scroll', 'auto', 'cover', 'contain', 'none', 'repeat', 'no-repeat', 'repeat-x', 'repeat-y', 'repeat-round', 'repeat-space', ...SIDES]),
  border: new Set([...LINE_STYLES, 'x', 'y', 't', 'r', 'b', 'l', 's', 'e', 'collapse', 'separate', 'box']),
  ring: new Set(['inset']),
  outline: new Set([...LINE_STYLES]),
  divide: new Set(['x', 'y', 'x-reverse', 'y-reverse', ...LINE_STYLES]),
  decoration: new Set(['solid', 'double', 'dotted', 'dashed', 'wavy', 'auto', 'from-font', 'clone', 'slice']),
  fill: new Set(['none']),
  stroke: new Set(['none']),
};
/** Families of non-colour utilities that share a colour prefix (`bg-clip-text`, `text-shadow-sm`, `border-spacing-2`). */
const NOT_COLOUR_FAMILIES = /^(clip|origin|linear|radial|conic|gradient|blend|position|size|shadow|spacing|offset-\d|x-\d|y-\d|x$|y$)/;

// A whole class token: variants (`hover:`, `dark:`, `data-[state=open]:`), an optional `!`, the utility's
// prefix (with a side for borders and the offset of rings), its name, an optional opacity (`/50`, `/[0.3]`).
const COLOUR_UTILITY = /^(?:[^\s:]+:)*!?(bg|text|border(?:-[xytrblse])?|ring-offset|ring|outline|divide|decoration|fill|stroke|from|via|to|caret|accent)-([a-z0-9][a-z0-9-]*)(?:\/(?:\d+|\[[^\]]+\]))?!?$/;

const isNumber = (name: string) => /^\d+(\.\d+)?(px)?$/.test(name) || /^-?\d/.test(name);

/** The colour name a class token asks for, or nothing when the token is no colour utility. */
export function colourOfClass(token: string, theme: ThemeNames): string | undefined {
  const match = COLOUR_UTILITY.exec(token);
  if (!match) return undefined;
  const prefix = match[1].startsWith('border') ? 'border' : match[1] === 'ring-offset' ? 'ring' : match[1];
  const name = match[2];
  if (isNumber(name) || NOT_COLOURS[prefix]?.has(name) || NOT_COLOUR_FAMILIES.test(name)) return undefined;
  if (prefix === 'text' && theme.textSizes.has(name)) return undefined;
  return name;
}

/** Each class token of `source`'s string literals whose colour the theme lacks, with its line (1-based). */
export function unknownColourClasses(source: string, theme: ThemeNames, builtIns: ReadonlySet<string> = new Set()): { line: number; token: string }[] {
  const file = ts.createSourceFile('probe.tsx', source, ts.ScriptTarget.Latest, false, ts.ScriptKind.TSX);
  const found: { line: number; token: string }[] = [];
  const known = (colour: string) => theme.colours.has(colour) || KEYWORD_COLOURS.has(colour) || builtIns.has(colour);
  const visit = (node: ts.Node) => {
    if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node) || ts.isTemplateHead(node) || ts.isTemplateMiddle(node) || ts.isTemplateTail(node)) {
      for (const token of node.text.split(/\s+/)) {
        const colour = colourOfClass(token, theme);
        if (colour !== undefined && !known(colour)) found.push({ line: file.getLineAndCharacterOfPosition(node.getStart(file)).line + 1, token });
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return found;
}
