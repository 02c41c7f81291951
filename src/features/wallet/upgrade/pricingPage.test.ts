import { describe, expect, it } from 'vitest';
import { readBrandConfig } from '../../../platform/brand/brand';
import lanxiu from '../../../../brands/lanxiu/brand.json';
import { pricingPageUrl } from './pricingPage';

describe('the pricing page of an organization plan', () => {
  const brand = (links: Record<string, unknown>) => readBrandConfig({ id: 'lanxiu', links });
  it.each([
    ['the maker\'s page without a brand', undefined, 'https://www.quillon.ai/pricing?plan=team&tier=pro&seats=5#team-plans'],
    ['the maker\'s page for a brand naming none', brand({}), 'https://www.quillon.ai/pricing?plan=team&tier=pro&seats=5#team-plans'],
    ['the brand\'s page', brand({ pricing: 'https://www.lanxiu.ai/plans' }), 'https://www.lanxiu.ai/plans?plan=team&tier=pro&seats=5#team-plans'],
    ['the maker\'s page for a brand page over plain http', brand({ pricing: 'http://www.lanxiu.ai/plans' }), 'https://www.quillon.ai/pricing?plan=team&tier=pro&seats=5#team-plans'],
    ['the maker\'s page for a brand page that is no address', brand({ pricing: 'plans' }), 'https://www.quillon.ai/pricing?plan=team&tier=pro&seats=5#team-plans'],
    ['the shipped brand\'s own page once its sales link is gone', (() => { const own = readBrandConfig(lanxiu)!; return { ...own, links: { ...own.links, sales: undefined } }; })(), 'https://www.lanxiu.ai/pricing?plan=team&tier=pro&seats=5#team-plans'],
    ['the sales link before any page', brand({ pricing: 'https://www.lanxiu.ai/plans', sales: 'https://www.lanxiu.ai/contact-sales' }), 'https://www.lanxiu.ai/contact-sales'],
  ])('%s', (_name, config, expected) => {
    expect(pricingPageUrl('team', 'pro', 5, config)).toBe(expected);
  });
});
