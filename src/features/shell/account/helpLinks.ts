// Where the help menu's links go: the feedback mail to the brand's support address and the mobile app's
// download page. Both addresses are brand settings; a build without its own falls back to the defaults below.
import { brandConfig, type BrandConfig } from '../../../platform/brand/brand';
import { legalPartyOf } from '../../../platform/brand/legalParty';
import type { TranslateFunction } from '../../../platform/i18n';

/** The service website's mobile download pages, used when the brand names none. */
export const DEFAULT_MOBILE_DOWNLOAD_URLS = { zh: 'https://www.quillon.ai/download/mobile', en: 'https://www.quillon.ai/en/download/mobile' } as const;

export function platformDisplayName(platform: string | undefined): string {
  if (!platform) return 'Web';
  return ({ darwin: 'macOS', win32: 'Windows', linux: 'Linux' } as Record<string, string>)[platform] ?? platform;
}

export function mobileDownloadUrl(lang: 'zh' | 'en', brand: BrandConfig | undefined = brandConfig): string {
  return brand?.links.mobileDownload ?? DEFAULT_MOBILE_DOWNLOAD_URLS[lang];
}

export function feedbackMailUrl({ version, os, t, lang = 'zh', brand = brandConfig }: { version: string; os: string; t: TranslateFunction; lang?: string; brand?: BrandConfig }): string {
  const subject = t('shell.helpLinks.quillonDesktopFeedback');
  const body = [t('shell.helpLinks.describeProblemSuggestion'), '', '', '—', t('shell.helpLinks.appVersionVersion', { version }), t('shell.helpLinks.osOs', { os })].join('\n');
  return `mailto:${legalPartyOf(lang, brand).contactEmail}?subject=${encodeURIComponent(subject)}&body=${encodeURIComponent(body)}`;
}
