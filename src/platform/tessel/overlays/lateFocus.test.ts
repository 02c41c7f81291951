// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { focusUnlessLayerHolds, focusWhenShown } from './lateFocus';

afterEach(() => {
  document.body.innerHTML = '';
});

function page(html: string) {
  document.body.innerHTML = html;
  const byId = (id: string) => document.getElementById(id) as HTMLElement;
  return byId;
}

describe('late focus', () => {
  it.each([
    ['nothing holds the focus', '<button id="target"></button>', undefined, 'target'],
    ['a menu holds it and the target is outside', '<div role="menu"><div id="item" tabindex="-1"></div></div><textarea id="target"></textarea>', 'item', 'item'],
    ['a dialog holds it and the target is inside', '<div role="dialog"><button id="first"></button><textarea id="target"></textarea></div>', 'first', 'target'],
    ['a plain field holds it', '<input id="other"><textarea id="target"></textarea>', 'other', 'target'],
  ])('when %s, focuses what it should', (_case, html, focused, expected) => {
    const byId = page(html);
    if (focused) byId(focused).focus();
    focusUnlessLayerHolds(byId('target'));
    expect(document.activeElement?.id).toBe(expected);
  });

  it('focuses a field drawn later once the focus is lost, and leaves a focus the user moved', async () => {
    const byId = page('<div id="root"></div><input id="elsewhere">');
    const later = () => document.querySelector<HTMLElement>('#later');
    focusWhenShown(document, later);
    byId('root').innerHTML = '<textarea id="later"></textarea>';
    await Promise.resolve();
    expect(document.activeElement?.id).toBe('later');

    // A closing dialog still holds the focus: the field waits until the dialog is gone.
    byId('root').innerHTML = '<div role="dialog"><input id="search"></div>';
    byId('search').focus();
    focusWhenShown(document, later);
    byId('root').innerHTML = '<textarea id="later"></textarea>';
    await Promise.resolve();
    expect(document.activeElement?.id).toBe('later');

    byId('root').innerHTML = '';
    focusWhenShown(document, later);
    byId('elsewhere').focus();
    byId('root').innerHTML = '<textarea id="later"></textarea>';
    await Promise.resolve();
    expect(document.activeElement?.id).toBe('elsewhere');
  });
});
