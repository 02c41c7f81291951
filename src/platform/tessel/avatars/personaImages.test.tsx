// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { capturePersonaImage, personaImageOf, subscribePersonaImages } from './personaImages';
import { AgentAvatar, PersonaAvatar } from './PersonaAvatar';

/**
 * Blobs handed to createObjectURL in the current test. The images module keeps its map for the
 * whole run, so each test uses a key or portrait kind of its own; reusing one would find the
 * earlier image and make no blob.
 */
let made: Blob[] = [];
/**
 * The tile colour points at another property, so resolving it takes two passes: first to
 * var(--av-soft), then to #e1e5ea.
 */
const colours: Record<string, string> = { '--av-tile': 'var(--av-soft)', '--av-soft': '#e1e5ea', '--av-hair': '#24262C' };

beforeEach(() => {
  made = [];
  // A plain assignment, which restoreAllMocks does not undo. Setting it before each test also
  // replaces the undefined that one test below leaves behind.
  URL.createObjectURL = vi.fn((blob: Blob) => {
    made.push(blob);
    return `blob:portrait-${made.length}`;
  });
  // Unlisted --av- names resolve to a filler colour and any other name to an empty string, which
  // the capture treats as unresolved.
  vi.spyOn(window, 'getComputedStyle').mockImplementation(() => ({ getPropertyValue: (name: string) => colours[name] ?? (name.startsWith('--av-') ? '#123456' : '') }) as CSSStyleDeclaration);
});

// Unmounting comes first, so that removing the dark class does not make mounted portraits draw
// again.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  document.documentElement.classList.remove('dark');
});

/**
 * The frame is never attached to the page: the capture only looks for the svg inside it and reads
 * the mocked style.
 */
function portrait(fills: string[]): HTMLElement {
  const frame = document.createElement('span');
  frame.innerHTML = `<svg viewBox="0 0 100 100">${fills.map((fill) => `<rect fill="${fill}"></rect>`).join('')}</svg>`;
  return frame;
}

describe('capturePersonaImage', () => {
  it('keeps the drawing with every colour resolved, custom properties within values too, and tells listeners', async () => {
    const heard = vi.fn();
    const stop = subscribePersonaImages(heard);
    capturePersonaImage('k1', portrait(['var(--av-tile)', 'var(--av-hair)', '#E2A97D']));
    // Listening stops before the second capture, so the count of one belongs to the first alone.
    stop();
    expect(personaImageOf('k1')).toBe('blob:portrait-1');
    expect(heard).toHaveBeenCalledTimes(1);
    const markup = await made[0].text();
    expect(markup).toContain('xmlns="http://www.w3.org/2000/svg"');
    expect(markup).toContain('fill="#e1e5ea"');
    expect(markup).toContain('fill="#24262C"');
    expect(markup).not.toContain('var(');
    // A kind is drawn once.
    capturePersonaImage('k1', portrait(['#000']));
    expect(made).toHaveLength(1);
  });

  it('leaves a drawing whose colours do not all resolve drawn in place', () => {
    // One colour resolves and the other does not, which shows that a single gap rejects the whole
    // drawing.
    capturePersonaImage('k2', portrait(['var(--av-tile)', 'var(--missing)']));
    expect(personaImageOf('k2')).toBeUndefined();
    expect(made).toHaveLength(0);
  });
});

describe('a shared portrait', () => {
  it('draws the first of its kind in place, then shows the image, and draws again in another theme', async () => {
    const first = render(<PersonaAvatar role="finance" color="green" size={18} shared />);
    // The first portrait drew and captured itself; from then on the kind is an image.
    expect(first.container.querySelector('img')?.getAttribute('src')).toMatch(/^blob:portrait-/);
    const second = render(<PersonaAvatar role="finance" color="green" size={18} shared />);
    expect(second.container.querySelector('svg')).toBeNull();
    expect(second.container.querySelector('[role="img"]')?.getAttribute('aria-label')).toContain('Agent');
    const before = made.length;
    // The async act lets the mutation observer deliver its callback and React render again before
    // the count. Two portraits are mounted, yet only one blob is added, because the kind is
    // captured once per theme.
    await act(async () => document.documentElement.classList.add('dark'));
    expect(made.length).toBe(before + 1);
  });

  it('is drawn in place when the page cannot make images', () => {
    URL.createObjectURL = undefined as unknown as typeof URL.createObjectURL;
    const { container } = render(<PersonaAvatar role="assistant" color="blue" size={18} shared />);
    expect(container.querySelector('img')).toBeNull();
    expect(container.querySelector('svg clipPath')).not.toBeNull();
  });
});

describe('a shared agent avatar', () => {
  it('once its image is a style rule, is one element named for the agent, painted by the rule', () => {
    // This document takes constructed sheets: the image becomes one rule every such avatar shares.
    const rules: string[] = [];
    const proto = CSSStyleSheet.prototype as unknown as { replaceSync?: (text: string) => void };
    // Remembers whether the method was there, so the stub is installed, checked and removed only
    // where it was missing.
    const hadReplace = 'replaceSync' in proto;
    if (!hadReplace) proto.replaceSync = function replaceSync(text: string) { rules.push(text); };
    Object.defineProperty(document, 'adoptedStyleSheets', { value: [], writable: true, configurable: true });
    try {
      render(<AgentAvatar agent={{ icon: 'designer', avatarColor: 'pink', name: 'Mia' }} size={18} shared />);
      const second = render(<AgentAvatar agent={{ icon: 'designer', avatarColor: 'pink', name: 'Mia' }} size={18} shared />);
      // Queries from render search the whole body by default, so both avatars match; the last one
      // is the second render.
      const avatar = second.getAllByRole('img', { name: 'Agent Mia' }).at(-1)!;
      expect(avatar.children).toHaveLength(0);
      const painted = [...avatar.classList].find((name) => name.startsWith('av-image-'));
      expect(painted).toBeDefined();
      if (!hadReplace) expect(rules.find((rule) => rule.includes(`.${painted}`))).toMatch(/url\("blob:portrait-\d+"\)/);
    } finally {
      if (!hadReplace) delete proto.replaceSync;
      delete (document as { adoptedStyleSheets?: unknown }).adoptedStyleSheets;
    }
  });
});
