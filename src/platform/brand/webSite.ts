// The domain the checkout texts name: the host of the web site the build is configured with, or of the main
// product's own when the brand names none. It comes only from the build, never from a service answer, so no
// answer can make a checkout text name another site.
import mainProductBrand from '../../../brands/quillon/brand.json';
import { brandConfig, readBrandConfig, type BrandConfig } from './brand';

export function webSiteDomain(brand: BrandConfig | undefined = brandConfig): string {
  const site = brand?.webSite || readBrandConfig(mainProductBrand)!.webSite;
  return new URL(site).host;
}
