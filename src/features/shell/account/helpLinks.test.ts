import { describe, expect, it } from 'vitest';
import { readBrandConfig } from '../../../platform/brand/brand';
import { translateFor } from '../../../platform/i18n';
import { DEFAULT_MOBILE_DOWNLOAD_URLS, feedbackMailUrl, mobileDownloadUrl, platformDisplayName } from './helpLinks';

describe('platformDisplayName', () => {
  it.each([['darwin', 'macOS'], ['win32', 'Windows'], ['linux', 'Linux'], ['freebsd', 'freebsd'], ['', 'Web'], [undefined, 'Web']])('%s', (platform, expected) => {
    expect(platformDisplayName(platform)).toBe(expected);
  });
});

describe('mobileDownloadUrl', () => {
  const branded = readBrandConfig({ id: 'acme', links: { mobileDownload: 'https://acme.test/mobile' } });
  it.each([
    ['zh', undefined, DEFAULT_MOBILE_DOWNLOAD_URLS.zh],
    ['en', undefined, DEFAULT_MOBILE_DOWNLOAD_URLS.en],
    ['en', branded, 'https://acme.test/mobile'],
  ] as const)('%s with brand %#', (lang, brand, expected) => {
    expect(mobileDownloadUrl(lang, brand)).toBe(expected);
  });
});

describe('feedbackMailUrl', () => {
  it('mails the brand support address with the version and system in the encoded body', () => {
    const brand = readBrandConfig({ id: 'acme', legal: { contactEmail: 'help@acme.test' } });
    const t = (id: string, values?: Record<string, string | number>) => translateFor('zh', id, values);
    const url = new URL(feedbackMailUrl({ version: '1.2.3', os: 'macOS', t, brand }));
    expect(url.protocol).toBe('mailto:');
    expect(url.pathname).toBe('help@acme.test');
    expect(url.searchParams.get('subject')).toMatch(/桌面版反馈$/);
    expect(url.searchParams.get('body')).toBe('请描述你遇到的问题或建议：\n\n\n—\n应用版本：1.2.3\n系统：macOS');
  });
});
