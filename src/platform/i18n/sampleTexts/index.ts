// The texts of the demo's sample data and simulated runs, by language. Only the demo composition imports
// them and lays them over the page's catalogs; the page's own catalogs carry none of them.
import type { MessageRecord } from '../createCatalog';
import type { Lang } from '../languages';
import en from './en.json';
import zh from './zh.json';

export const sampleTexts: Readonly<Record<Lang, MessageRecord>> = { zh, en };
