// The brand the build carries (none for the main product) and the rewrite of brand words in texts.
import { isPlainObject as isPlainRecord } from '../../../common/localData';
import { isPaymentOrigin, readPaymentOrigins, type PaymentOrigins } from '../../../common/paymentOrigins';

export interface BrandConfig {
  id: string;
  name: { zh: string; en: string };
  productName: string;
  terms: { zh: { agent: string; agents: string }; en: { agent: string; agents: string } };
  defaultLocale: 'zh' | 'en';
  apiBase: string;
  appId: string;
  scheme: string;
  socialLogin: boolean;
  localExecution: boolean;
  local: { productName: string; dirName: string; idPrefix: string };
  /**
   * `salesEmail`: where contract seat requests are written about; `sales@` at the contact address's domain unless the block names one.
   * `pricing`: the pricing page opened without a sales link; only an https address counts.
   */
  links: { download?: string; mobileDownload?: string; sales?: string; salesEmail?: string; pricing?: string };
  /** The payment provider's checkout, billing-portal and invoice origins; the default ones where it names none. */
  paymentOrigins: PaymentOrigins;
  /** The service's web site, where upgrades and top-ups are paid: an https origin, or '' where the block names none. */
  webSite: string;
  /** Who operates the service, as the legal documents name it, and where to write to. */
  legal: { operator: { zh: string; en: string }; privacyEmail: string; contactEmail: string };
}

const text = (value: unknown, fallback = ''): string => (typeof value === 'string' ? value : fallback);

/** The manifest's brand block as a `BrandConfig`, or none when it lacks an id. */
export function readBrandConfig(block: unknown): BrandConfig | undefined {
  if (!isPlainRecord(block) || !text(block.id)) return undefined;
  const name = isPlainRecord(block.name) ? block.name : {};
  const terms = isPlainRecord(block.terms) ? block.terms : {};
  const zhTerms = isPlainRecord(terms.zh) ? terms.zh : {};
  const enTerms = isPlainRecord(terms.en) ? terms.en : {};
  const local = isPlainRecord(block.local) ? block.local : {};
  const links = isPlainRecord(block.links) ? block.links : {};
  const legal = isPlainRecord(block.legal) ? block.legal : {};
  const operator = isPlainRecord(legal.operator) ? legal.operator : {};
  const productName = text(block.productName, 'Quillon');
  return {
    id: text(block.id).toLowerCase(),
    name: { zh: text(name.zh, productName), en: text(name.en, productName) },
    productName,
    terms: {
      zh: { agent: text(zhTerms.agent, 'Agent'), agents: text(zhTerms.agents, 'Agent') },
      en: { agent: text(enTerms.agent, 'Agent'), agents: text(enTerms.agents, 'Agents') },
    },
    defaultLocale: block.defaultLocale === 'en' ? 'en' : 'zh',
    apiBase: text(block.apiBase),
    appId: text(block.appId),
    scheme: text(block.scheme),
    socialLogin: block.socialLogin === true,
    localExecution: block.localExecution === true,
    local: {
      productName: text(local.productName, productName),
      dirName: text(local.dirName, productName),
      idPrefix: text(local.idPrefix),
    },
    links: {
      download: text(links.download) || undefined,
      mobileDownload: text(links.mobileDownload) || undefined,
      sales: text(links.sales) || undefined,
      salesEmail: salesEmailOf(text(links.salesEmail), text(legal.contactEmail)),
      pricing: httpsAddress(text(links.pricing)),
    },
    paymentOrigins: readPaymentOrigins(block.paymentOrigins),
    webSite: isPaymentOrigin(block.webSite) ? block.webSite : '',
    legal: {
      operator: { zh: text(operator.zh), en: text(operator.en, text(operator.zh)) },
      privacyEmail: text(legal.privacyEmail),
      contactEmail: text(legal.contactEmail),
    },
  };
}

/** The text when it is an https address, since the page builds its query on it; else nothing. */
function httpsAddress(given: string): string | undefined {
  if (!URL.canParse(given)) return undefined;
  return new URL(given).protocol === 'https:' ? given : undefined;
}

/** A bare address goes into a mail link as it is: anything else in it (a query, a second address) is refused. */
const MAIL_ADDRESS = /^[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,}$/;

function salesEmailOf(given: string, contactEmail: string): string | undefined {
  if (MAIL_ADDRESS.test(given)) return given;
  const domain = contactEmail.split('@')[1] ?? '';
  return MAIL_ADDRESS.test(`sales@${domain}`) ? `sales@${domain}` : undefined;
}

// Set by the build (vite.config.ts); declared here too so that Node programs that import this module compile.
declare const __QUILLON_BRAND__: unknown;

export const brandConfig: BrandConfig | undefined = readBrandConfig(
  typeof __QUILLON_BRAND__ === 'undefined' ? undefined : __QUILLON_BRAND__,
);

export function brandProductName(lang: string, brand: BrandConfig | undefined = brandConfig): string {
  if (!brand) return 'Quillon';
  return lang === 'en' ? brand.name.en : brand.name.zh;
}

interface Rule {
  pattern: RegExp;
  replacement: (brand: BrandConfig) => string;
}

const HAN = /[\u3400-\u9fff]/;
// A word match: not inside a longer word, optionally "AI " before it, never right after "Device ".
const agentWord = (word: string) => new RegExp(`(?<![\\p{L}\\p{N}_])(?<!Device )(?:AI )?${word}(?![\\p{L}\\p{N}_])`, 'gu');
const COMPUTER_USE = /(?<![\p{L}\p{N}_])Quillon Computer Use(?![\p{L}\p{N}_])/gu;
const PRODUCT = /(?<![\p{L}\p{N}_])Quillon(?![\p{L}\p{N}_])(?! Computer Use)/gu;

const lowerInitials = (term: string) => term.replace(/\b([A-Z])([a-z]+)\b/g, (_m, first: string, rest: string) => first.toLowerCase() + rest);

const ZH_RULES: Rule[] = [
  { pattern: COMPUTER_USE, replacement: (b) => `${b.local.dirName} Computer Use` },
  { pattern: agentWord('Agents?'), replacement: (b) => b.terms.zh.agent },
  { pattern: PRODUCT, replacement: (b) => b.name.zh },
];

const EN_RULES: Rule[] = [
  { pattern: COMPUTER_USE, replacement: (b) => `${b.local.dirName} Computer Use` },
  { pattern: agentWord('Agents'), replacement: (b) => b.terms.en.agents },
  { pattern: agentWord('Agent'), replacement: (b) => b.terms.en.agent },
  { pattern: agentWord('agents'), replacement: (b) => lowerInitials(b.terms.en.agents) },
  { pattern: agentWord('agent'), replacement: (b) => lowerInitials(b.terms.en.agent) },
  { pattern: PRODUCT, replacement: (b) => b.name.en },
];

/** A placeholder name such as "{agent}" or "{agent, plural, ...}", or a word right before "{", stays. */
function insidePlaceholder(source: string, start: number, end: number): boolean {
  const before = source[start - 1];
  const after = source[end];
  return (before === '{' && (after === '}' || after === ',')) || after === '{';
}

/** Chinese spacing: a space next to the match survives unless both neighbours are Han characters. */
function spaced(source: string, start: number, end: number, replacement: string, withSpaces: boolean): string {
  if (!withSpaces) return replacement;
  let out = replacement;
  const leading = start > 0 && source[start - 1] === ' ';
  const trailing = end < source.length && source[end] === ' ';
  const charBefore = source[start - 2];
  const charAfter = source[end + 1];
  if (leading && charBefore !== undefined && !(HAN.test(charBefore) && HAN.test(replacement[0] ?? ''))) out = ` ${out}`;
  if (trailing && charAfter !== undefined && !(HAN.test(charAfter) && HAN.test(replacement[replacement.length - 1] ?? ''))) {
    out = `${out} `;
  }
  return out;
}

function applyRule(source: string, rule: Rule, brand: BrandConfig, chinese: boolean): string {
  const replacement = rule.replacement(brand);
  let out = '';
  let copied = 0;
  for (const match of source.matchAll(rule.pattern)) {
    const start = match.index;
    const end = start + match[0].length;
    if (insidePlaceholder(source, start, end)) continue;
    // In Chinese the match takes at most one space on each side, put back only where it still separates.
    const takesSpaces = chinese && rule !== ZH_RULES[0];
    const from = takesSpaces && source[start - 1] === ' ' ? start - 1 : start;
    const to = takesSpaces && source[end] === ' ' ? end + 1 : end;
    if (from < copied) continue;
    out += source.slice(copied, from) + spaced(source, start, end, replacement, takesSpaces);
    copied = to;
  }
  return out + source.slice(copied);
}

/** The text with the brand's product name and agent words put in; unchanged without a brand. */
export function brandText(lang: string, source: string, brand: BrandConfig | undefined = brandConfig): string {
  if (!brand) return source;
  const chinese = lang !== 'en';
  let out = source;
  for (const rule of chinese ? ZH_RULES : EN_RULES) out = applyRule(out, rule, brand, chinese);
  return out;
}

/**
 * The address of the product's symbol as a PNG image: the application icon of the run, which the host
 * answers at this path of the app's own origin (the page's icon link names it too).
 */
export const appSymbolImage = '/app-icon.png';
