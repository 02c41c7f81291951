// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { findInitialFocus } from './initialFocus';

const contentOf = (html: string) => {
  const content = document.createElement('div');
  content.innerHTML = html;
  return content;
};

describe('findInitialFocus', () => {
  it.each([
    ['a marked element before a field', '<button data-autofocus name="want">x</button><input name="a">', 'want'],
    ['the first enabled field', '<input name="off" disabled><textarea name="want"></textarea>', 'want'],
    ['a field after a hidden file chooser', '<input type="file" hidden name="chooser"><input name="want">', 'want'],
    ['a field after one taken out of the tab order', '<input tabindex="-1" name="skip"><select name="want"></select>', 'want'],
    ['a field after one inside a hidden group', '<div aria-hidden="true"><input name="skip"></div><input name="want">', 'want'],
    ['a select\'s trigger, not the hidden native select behind it', '<button role="combobox" name="want"></button><select aria-hidden="true" tabindex="-1"></select>', 'want'],
  ])('chooses %s', (_case, html, wanted) => {
    expect(findInitialFocus(contentOf(html)).getAttribute('name')).toBe(wanted);
  });

  it('falls back to the dialog itself when only a hidden chooser is there', () => {
    const content = contentOf('<ul><li><button>下载</button></li></ul><input type="file" hidden aria-hidden tabindex="-1">');
    expect(findInitialFocus(content)).toBe(content);
  });
});
