// @vitest-environment jsdom
// A model's icon: the id's prefix decides the user's own and team models before any vendor in the name; a
// known vendor (from the id, else the name) gets its mark, hidden from assistive technology and drawn in the
// text colour so it follows the theme; anything else a letter tile.
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { vendorMarks } from './marks/vendorMarks';
import { ModelProviderIcon } from './ModelProviderIcon';
import { modelProviderOf, type ModelProviderKey } from './modelProviders';

// Unmounts each test's render, so no icon of one case is still in the jsdom document during the
// next.
afterEach(cleanup);

/**
 * An argument left undefined is omitted as a prop, while an empty string is still passed; the
 * "gpt4" row below needs that to hand over an empty name.
 */
const drawn = (id?: string, name?: string) => {
  const { container } = render(<ModelProviderIcon {...(id !== undefined ? { id } : {})} {...(name !== undefined ? { name } : {})} />);
  return container.firstElementChild as HTMLElement;
};

/**
 * Written out by hand rather than taken from vendorMarks, so the last test can compare the two
 * lists; the literal types let each entry index that record.
 */
const KINDS = ['deepseek', 'openai', 'claude', 'gemini', 'qwen', 'zhipu', 'grok', 'kimi', 'minimax', 'bytedance'] as const;

describe('ModelProviderIcon', () => {
  // The first row carries both signals: "GPT-5" alone would match the openai pattern, yet the
  // "custom-" id settles the kind first. The second row has no name, so the id is enough by
  // itself.
  it.each([
    ['an own model, even one named after a vendor', 'custom-src-1', 'GPT-5', 'personal'],
    ['an own model by its source-less id alone', 'custom-x', undefined, 'personal'],
    ['a team model', 'team-gateway', 'Claude via gateway', 'team'],
  ])('draws %s with its kind\'s icon', (_name, id, name, kind) => {
    const icon = drawn(id, name);
    expect(icon.getAttribute('data-model-kind')).toBe(kind);
    // Null shows that the component returned before asking modelProviderOf for a vendor.
    expect(icon.getAttribute('data-model-provider')).toBeNull();
    expect(icon.getAttribute('aria-hidden')).toBe('true');
  });

  // The rows take different routes. "glm4-9b" passes because glm may be followed directly by a
  // digit. "mdl_1" matches no pattern, so the name is tried: "OpenAI: gpt-4o" loses its label and
  // "gpt-4o" gives openai. "demo-fast" comes from the demo table before any pattern runs.
  it.each([
    ['gpt-5.4-mini', undefined, 'openai'],
    ['azure/gpt-4', undefined, 'openai'],
    ['doubao-seed-1.6', undefined, 'bytedance'],
    ['moonshot-v1-8k', undefined, 'kimi'],
    ['glm4-9b', undefined, 'zhipu'],
    // The id's text before the colon is taken as a prefix and removed: the name decides.
    ['claude-sonnet-4-5:latest', 'Claude Sonnet', 'claude'],
    ['mdl_1', 'OpenAI: gpt-4o', 'openai'],
    ['demo-fast', undefined, 'deepseek'],
  ])('draws %s (named %s) with the %s mark, decorative', (id, name, provider) => {
    const icon = drawn(id, name);
    expect(icon.tagName.toLowerCase()).toBe('svg');
    expect(icon.getAttribute('data-model-provider')).toBe(provider);
    expect(icon.getAttribute('aria-hidden')).toBe('true');
    expect(icon.getAttribute('focusable')).toBe('false');
    // A title element would pop up as a browser tooltip on hover, even on a mark hidden from
    // assistive technology.
    expect(icon.querySelector('title')).toBeNull();
  });

  // "Acme: zeta" is cut to "zeta", hence Z. The empty name in the "gpt4" row counts as no name, so
  // the letter comes from the id. With neither prop the source is an empty string and the tile
  // falls back to "?".
  it.each([
    ['an unknown vendor by its name after the label', 'acme-1', 'Acme: zeta', 'Z'],
    ['an unknown vendor by its name', 'acme-1', 'acme large', 'A'],
    ['no name: the id', 'gemma-3', undefined, 'G'],
    ['gpt4 (no separator after gpt) by its id', 'gpt4', '', 'G'],
    ['nothing at all', undefined, undefined, '?'],
  ])('draws %s as a letter tile', (_name, id, name, letter) => {
    const icon = drawn(id, name);
    expect(icon.hasAttribute('data-model-letter')).toBe(true);
    expect(icon.textContent).toBe(letter);
    expect(icon.getAttribute('aria-hidden')).toBe('true');
  });

  it('takes a size from its caller', () => {
    const { container } = render(<ModelProviderIcon id="gpt-5" className="size-icon" />);
    expect(container.firstElementChild!.getAttribute('class')).toContain('size-icon');
    // "size-icon-lg" itself contains "size-icon", so the check above would pass on the default
    // size too; this one proves that the caller's class replaced it.
    expect(container.firstElementChild!.getAttribute('class')).not.toContain('size-icon-lg');
  });
});

describe('the vendor marks', () => {
  it.each(KINDS)('%s is drawn in the text colour only, so it follows the theme', (kind: ModelProviderKey) => {
    // The marks are bare shapes without a root, so they need an svg parent for React to create
    // them as SVG elements.
    const { container } = render(<svg>{vendorMarks[kind]}</svg>);
    // Groups are read as well, because some marks set their stroke on the g and leave the shapes
    // inside without paint attributes.
    const painted = [...container.querySelectorAll('path, circle, rect, ellipse, g')].flatMap((element) =>
      ['fill', 'stroke'].map((attribute) => element.getAttribute(attribute)).filter((value): value is string => value !== null));
    expect(painted.length).toBeGreaterThan(0);
    // "none" is dropped since outline marks use it to switch the fill off. A mark painted with
    // "none" alone leaves an empty set and fails.
    expect(new Set(painted.filter((value) => value !== 'none'))).toEqual(new Set(['currentColor']));
    // A painted group with no shape in it would pass the colour check while drawing nothing.
    expect(container.querySelector('path, circle, rect, ellipse')).not.toBeNull();
  });

  it('has one mark for every vendor the detection names', () => {
    expect(Object.keys(vendorMarks).sort()).toEqual([...KINDS].sort());
    // The Record type makes a vendor added to ModelProviderKey a type error here until it has an
    // example id.
    const examples: Record<ModelProviderKey, string> = {
      deepseek: 'deepseek-chat', openai: 'o3-mini', claude: 'claude-opus-4-5', gemini: 'gemini-2.5-pro', qwen: 'qwen3.7-max',
      zhipu: 'glm-5', grok: 'grok-4.7', kimi: 'kimi-k2.5', minimax: 'minimax-m3', bytedance: 'seed-1.6',
    };
    for (const kind of KINDS) expect(modelProviderOf(examples[kind])).toBe(kind);
  });
});
