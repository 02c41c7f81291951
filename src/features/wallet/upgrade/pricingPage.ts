// The pricing page for an organization plan: the brand's sales link when the build carries one, else the
// pricing page (the brand's, else the main product's, both settings of the build) at its team plans with the
// plan, tier and seats asked about.
import mainProductBrand from '../../../../brands/quillon/brand.json';
import { brandConfig, readBrandConfig, type BrandConfig } from '../../../platform/brand/brand';
import { openExternalLink } from '../../../platform/links';

export function pricingPageUrl(plan: string, tier: string, seats: number, brand: BrandConfig | undefined = brandConfig): string {
  if (brand?.links.sales) return brand.links.sales;
  const url = new URL(brand?.links.pricing ?? readBrandConfig(mainProductBrand)!.links.pricing!);
  url.search = new URLSearchParams({ plan, tier, seats: String(seats) }).toString();
  url.hash = 'team-plans';
  return url.href;
}

export const openPricingPage = (plan: string, tier: string, seats: number): boolean => openExternalLink(pricingPageUrl(plan, tier, seats));

/** The sales team's mail address, a setting of the build (the brand's, else the maker's). */
export function salesEmailAddress(brand: BrandConfig | undefined = brandConfig): string {
  return brand?.links.salesEmail ?? 'sales@quillon.ai';
}
