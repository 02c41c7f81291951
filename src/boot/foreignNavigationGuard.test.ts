// Which fragment navigations the guard cancels, and that a script's own navigation is let through: the
// navigation another frame asks for arrives with no script of the page beneath it, which only the browser
// can show (the security matrix's fragment row).
import { describe, expect, it, vi } from 'vitest';
import { installForeignNavigationGuard, isForeignFragmentNavigation, type FragmentNavigation } from './foreignNavigationGuard';

const navigation = (changes: Partial<FragmentNavigation> = {}): FragmentNavigation => ({
  navigationType: 'push', hashChange: true, sourceElement: null, cancelable: true, preventDefault: vi.fn(), ...changes,
});

describe('the foreign navigation guard', () => {
  it.each([
    ['pushed with nothing behind it', navigation(), false, true],
    ['replaced with nothing behind it', navigation({ navigationType: 'replace' }), false, true],
    ['written by a script of the page', navigation(), true, false],
    ['a link of the page the user followed', navigation({ sourceElement: {} as Element }), false, false],
    ['back or forward', navigation({ navigationType: 'traverse' }), false, false],
    ['a reload', navigation({ navigationType: 'reload' }), false, false],
    ['a router\'s own history entry', navigation({ hashChange: false }), false, false],
  ])('a fragment navigation %s is foreign: %s', (_case, event, scriptRunning, foreign) => {
    expect(isForeignFragmentNavigation(event, scriptRunning)).toBe(foreign);
  });

  it('lets a navigation through that a script of the page is running beneath', () => {
    let listener: ((event: FragmentNavigation) => void) | undefined;
    installForeignNavigationGuard({ navigation: { addEventListener: (_type, added) => void (listener = added) } });
    const event = navigation();
    listener!(event);
    expect(event.preventDefault).not.toHaveBeenCalled();
  });
});
