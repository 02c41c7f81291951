// The brand's words for the product and its agents, as the five term messages merged into each catalog.
import type { Lang } from './languages';

export const termNames = ['agent', 'agents', 'Agent', 'Agents', 'product'] as const;
export type TermName = (typeof termNames)[number];

/** The five term messages of one brand and language, under `term.<name>`. */
export type TermSet = Readonly<Record<`term.${TermName}`, string>>;

const termSet = (agent: string, agents: string, Agent: string, Agents: string, product: string): TermSet => ({
  'term.agent': agent,
  'term.agents': agents,
  'term.Agent': Agent,
  'term.Agents': Agents,
  'term.product': product,
});

export const DEFAULT_BRAND_ID = 'quillon';

export const brandTermSets: Readonly<Record<string, Readonly<Record<Lang, TermSet>>>> = {
  quillon: {
    zh: termSet('Agent', 'Agent', 'Agent', 'Agent', 'Quillon'),
    en: termSet('agent', 'agents', 'Agent', 'Agents', 'Quillon'),
  },
  lanxiu: {
    zh: termSet('AI员工', 'AI员工', 'AI员工', 'AI员工', '澜岫AI'),
    en: termSet('AI employee', 'AI employees', 'AI Employee', 'AI Employees', 'Lanxiu AI'),
  },
};

/** The term sets of a brand id; a build without a brand, or of a brand with no sets here, uses the main product's. */
export function termSetsFor(brandId: string | undefined): Readonly<Record<Lang, TermSet>> {
  return (brandId !== undefined && Object.hasOwn(brandTermSets, brandId) ? brandTermSets[brandId] : undefined) ?? brandTermSets[DEFAULT_BRAND_ID];
}
