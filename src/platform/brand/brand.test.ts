/*
 * Checks how a brand block shapes what users read: agent and product words rewritten in Chinese
 * and English texts, the product name per language, the checkout domain and the sales address.
 * Each block passes through readBrandConfig first, so the expectations cover its fallbacks
 * together with the function that uses the result. One full brand serves the text and name cases,
 * while the domain and sales cases build a minimal brand per row.
 */
import { describe, expect, it } from 'vitest';
import { brandProductName, brandText, readBrandConfig } from './brand';
import { webSiteDomain } from './webSite';

/**
 * The directory name has no space while the English name has one, so an expected text shows which
 * field a rule used: "LanxiuAI Computer Use" comes from local.dirName, "Sign in to Lanxiu AI" from
 * name.en.
 */
const lanxiu = readBrandConfig({
  id: 'lanxiu',
  name: { zh: '澜岫AI', en: 'Lanxiu AI' },
  productName: '澜岫AI',
  terms: { zh: { agent: 'AI员工', agents: 'AI员工' }, en: { agent: 'AI Employee', agents: 'AI Employees' } },
  local: { productName: '澜岫AI', dirName: 'LanxiuAI', idPrefix: 'ai.lanxiu' },
  appId: 'ai.lanxiu.desktop',
  scheme: 'lanxiu',
});

describe('brandText', () => {
  it.each([
    ['zh', '请选择 Agent 继续', '请选择 AI员工继续'],
    ['zh', '{n} 位 Agent 可以帮你', '{n} 位 AI员工可以帮你'],
    ['zh', '和 Quillon 一起', '和澜岫AI 一起'],
    ['zh', 'Hello Quillon world', 'Hello 澜岫AI world'],
    ['zh', '登录 Quillon', '登录澜岫AI'],
    ['zh', '打开 Quillon Computer Use 设置', '打开 LanxiuAI Computer Use 设置'],
    ['zh', '使用 AI Agents 工作', '使用 AI员工工作'],
    ['zh', 'Device Agent 已连接', 'Device Agent 已连接'],
    ['zh', '选择 {agent} 后继续', '选择 {agent} 后继续'],
    ['zh', 'Agent 列表', 'AI员工列表'],
    ['zh', 'Agents', 'AI员工'],
    ['zh', 'AgentX 不变', 'AgentX 不变'],
    ['en', 'Sign in to Quillon', 'Sign in to Lanxiu AI'],
    ['en', 'Quillon Computer Use', 'LanxiuAI Computer Use'],
    ['en', 'Create an Agent', 'Create an AI Employee'],
    ['en', 'All Agents', 'All AI Employees'],
    ['en', 'Ask your agent', 'Ask your AI employee'],
    ['en', 'Your agents are busy', 'Your AI employees are busy'],
    ['en', 'Device Agent', 'Device Agent'],
    ['en', '{agent, plural, one {x} other {y}}', '{agent, plural, one {x} other {y}}'],
    ['en', 'agent{count}', 'agent{count}'],
  ])('%s: %s', (lang, source, expected) => {
    // Spaces are judged per side in Chinese: in "和 Quillon 一起" the left one goes because 和 and 澜
    // are both Han, and the right one stays because the name ends in a Latin letter.
    expect(brandText(lang, source, lanxiu)).toBe(expected);
  });

  it('leaves texts alone without a brand', () => {
    // An explicit undefined still triggers the default parameter, so this holds only while the
    // test run itself defines no brand.
    expect(brandText('zh', '登录 Quillon 的 Agent', undefined)).toBe('登录 Quillon 的 Agent');
  });
});

describe('brandProductName', () => {
  it('names the brand per language, and Quillon without one', () => {
    expect(brandProductName('en', lanxiu)).toBe('Lanxiu AI');
    expect(brandProductName('zh', lanxiu)).toBe('澜岫AI');
    expect(brandProductName('zh', undefined)).toBe('Quillon');
  });
});

describe('webSiteDomain', () => {
  const withSite = (webSite: unknown) => readBrandConfig({ id: 'lanxiu', webSite });
  it.each([
    ['the configured origin', withSite('https://www.lanxiu.ai'), 'www.lanxiu.ai'],
    ['no brand: the main product site', undefined, 'www.quillon.ai'],
    ['no site named', withSite(undefined), 'www.quillon.ai'],
    ['plain http', withSite('http://www.lanxiu.ai'), 'www.quillon.ai'],
    ['a path after the origin', withSite('https://www.lanxiu.ai/pay'), 'www.quillon.ai'],
    ['a port', withSite('https://www.lanxiu.ai:8443'), 'www.quillon.ai'],
    ['credentials in the address', withSite('https://evil@www.lanxiu.ai'), 'www.quillon.ai'],
    ['not text', withSite(42), 'www.quillon.ai'],
  ])('%s', (_case, brand, domain) => {
    // A refused webSite is stored as an empty string, which is falsy, so the domain falls back to
    // the main product's.
    expect(webSiteDomain(brand)).toBe(domain);
  });
});

describe('the sales address', () => {
  const brand = (block: Record<string, unknown>) => readBrandConfig({ id: 'lanxiu', ...block });
  it.each([
    ['named by the brand', brand({ links: { salesEmail: 'deals@lanxiu.ai' }, legal: { contactEmail: 'support@lanxiu.ai' } }), 'deals@lanxiu.ai'],
    ['sales at the contact domain when none is named', brand({ legal: { contactEmail: 'support@lanxiu.ai' } }), 'sales@lanxiu.ai'],
    ['a named one carrying a query falls back', brand({ links: { salesEmail: 'deals@lanxiu.ai?cc=x@y.z' }, legal: { contactEmail: 'support@lanxiu.ai' } }), 'sales@lanxiu.ai'],
    ['neither', brand({}), undefined],
  ])('%s', (_name, config, expected) => {
    // A query makes the named address fail the pattern, and "sales@" is then joined to the contact
    // address's domain; without a contact address there is no domain to join.
    expect(config?.links.salesEmail).toBe(expected);
  });
});
