// @vitest-environment jsdom
// The project mark: every known key draws its own glyph and tone, anything else falls back to the folder on
// gray, and the square's corner and glyph follow its size.
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { PROJECT_COLORS, PROJECT_ICONS } from '../../store';
import { ProjectMark } from './ProjectMark';
import { PROJECT_ICON_GLYPHS, projectMarkLook, projectMarkMetrics } from './projectMarkLooks';

// Unmounts what a test rendered, so that its marks do not stay in the shared jsdom document.
afterEach(cleanup);

describe('the project mark', () => {
  it.each([
    ['a known icon and colour', { icon: 'cart', color: 'orange' }, { glyph: 'markCart', tone: 'orange' }],
    ['the star and bolt keys', { icon: 'star', color: 'teal' }, { glyph: 'markAward', tone: 'teal' }],
    ['no icon or colour', {}, { glyph: 'project', tone: 'gray' }],
    ['keys of a newer service', { icon: 'rocket', color: 'pink' }, { glyph: 'project', tone: 'gray' }],
    ['values that are not text', { icon: 3, color: null }, { glyph: 'project', tone: 'gray' }],
  ])('draws %s', (_case, project, look) => {
    // Unknown keys and values of the wrong type must yield a drawable look and not throw, since a
    // project may carry keys this build does not know.
    expect(projectMarkLook(project)).toEqual(look);
  });

  it('gives each of the twelve icons a glyph of its own', () => {
    const glyphs = PROJECT_ICONS.map((icon) => PROJECT_ICON_GLYPHS[icon]);
    // A Set drops repeats, so two icons sharing one glyph would make it smaller than the icon
    // list.
    expect(new Set(glyphs).size).toBe(PROJECT_ICONS.length);
  });

  // Sizes come out as whole pixels: three fifths of 16 is 9.6 and of 32 is 19.2, and the expected
  // glyphs are 9 and 19.
  it.each([
    [16, { radius: 5, glyph: 9 }],
    [20, { radius: 6, glyph: 12 }],
    [32, { radius: 9, glyph: 19 }],
  ])('sizes a mark of %i', (size, metrics) => {
    expect(projectMarkMetrics(size)).toEqual(metrics);
  });

  it('renders hidden from assistive technology with its tone and size', () => {
    const { container } = render(
      <>
        {PROJECT_COLORS.map((color) => (
          <ProjectMark key={color} project={{ icon: 'book', color }} size={18} />
        ))}
        <ProjectMark project={{ icon: 'nope', color: 'nope' }} />
      </>,
    );
    const marks = [...container.querySelectorAll<HTMLElement>('[data-project-mark]')];
    // querySelectorAll answers in document order, so the tones line up with PROJECT_COLORS and the
    // mark with unknown keys comes last as gray.
    expect(marks.map((mark) => mark.dataset.tone)).toEqual([...PROJECT_COLORS, 'gray']);
    expect(marks.every((mark) => mark.getAttribute('aria-hidden') === 'true')).toBe(true);
    expect(marks.at(-1)!.dataset.projectMark).toBe('project');
    // The last mark is given no size, so this is the component's default of 20; React adds the px
    // to numeric styles. The first mark is 18 wide and gets a corner of 5.
    expect(marks.at(-1)!.style.width).toBe('20px');
    expect(marks[0].style.borderRadius).toBe('5px');
  });
});
