// The addresses of this app's own links that leave the app (a copied task link, a connector's return
// address): in the scheme the build's brand registered with the system, so that the system hands them back
// to this program. The host turns them into the page's inner form ("quillon://…") when they come back.
import { PAGE_LINK_SCHEME } from '../../../common/appLinks';
import { brandConfig, type BrandConfig } from '../brand/brand';

export { PAGE_LINK_SCHEME };

/** The scheme the system knows this build by: the brand's, else the main product's. */
export function appLinkScheme(brand: BrandConfig | undefined = brandConfig): string {
  return brand?.scheme || PAGE_LINK_SCHEME;
}

/** An app link of `path` (host and the rest, e.g. "tasks/t_1") as the system delivers it to this build. */
export function appLink(path: string, brand: BrandConfig | undefined = brandConfig): string {
  return `${appLinkScheme(brand)}://${path}`;
}
