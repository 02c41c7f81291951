/*
 * Pins down what `dissolveConfirmation` lets through: the typed text without its surrounding
 * blanks, if it then equals the name exactly, letter case and character width included; otherwise
 * undefined, as also for an empty name.
 */
import { describe, expect, it } from 'vitest';
import { dissolveConfirmation } from './dissolveRules';

describe('the typed name that confirms a dissolution', () => {
  it.each<[string, string, string, string | undefined]>([
    ['the exact name', '设计部', '设计部', '设计部'],
    ['the name with blanks around it, sent without them', '  设计部 ', '设计部', '设计部'],
    ['another letter case', 'acme', 'Acme', undefined],
    ['full-width letters for half-width ones', 'Ａｃｍｅ', 'Acme', undefined],
    ['a part of the name', '设计', '设计部', undefined],
    ['nothing typed', '', '设计部', undefined],
    ['blanks for an organization without a name', ' ', '', undefined],
  ])('%s', (_case, typed, name, sent) => {
    expect(dissolveConfirmation(typed, name)).toBe(sent);
  });
});
