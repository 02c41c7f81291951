/*
 * Pins the pure rules behind the navigation links: which link counts as current for a path, and
 * how a count becomes badge text. A path matches on whole segments, so /filesystem does not belong
 * to /files.
 */
import { describe, expect, it } from 'vitest';
import { countBadgeText, isNavItemActive, isNavPathActive, sidebarNavItems } from './navRules';

describe('nav matching', () => {
  // Taken by position, so the skills entry has to stay first. It answers for /skills, /connectors
  // and /channels alike.
  const skills = sidebarNavItems[0];
  it.each([
    ['/skills', skills, true],
    ['/connectors/x', skills, true],
    ['/channels', skills, true],
    ['/skillsX', skills, false],
    ['/agents/a1', { to: '/agents' }, true],
    ['/agentsX', { to: '/agents' }, false],
    ['/agents', { to: '/agents' }, true],
    ['/', { to: '/agents' }, false],
  ])('%s against %j is %s', (path, item, active) => {
    expect(isNavItemActive(path, item)).toBe(active);
  });

  it('matches a link path exactly or as a parent', () => {
    expect(isNavPathActive('/files/a/b', '/files')).toBe(true);
    expect(isNavPathActive('/filesystem', '/files')).toBe(false);
  });
});

describe('count badges', () => {
  it.each([
    [0, undefined],
    [-1, undefined],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
  ])('%i shows %j', (count, text) => {
    expect(countBadgeText(count)).toBe(text);
  });
});
