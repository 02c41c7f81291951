// The demo computer is named after its owner the way a person's own computer is named in each language.
import { afterEach, describe, expect, it } from 'vitest';
import { addCatalogMessages, bindLanguageSource } from '../../platform/i18n';
import { sampleTexts } from '../../platform/i18n/sampleTexts';
import { demoComputerName } from './demoNames';

addCatalogMessages(sampleTexts);
let unbind: () => void = () => undefined;
afterEach(() => unbind());

describe('the demo computer\'s name', () => {
  it.each([
    ['zh', '林晓的 MacBook Pro'],
    ['en', "Lin Xiao's MacBook Pro"],
  ] as const)('reads in %s as %j', (lang, name) => {
    unbind = bindLanguageSource({ read: () => lang, subscribe: () => () => undefined });
    expect(demoComputerName()).toBe(name);
  });
});
