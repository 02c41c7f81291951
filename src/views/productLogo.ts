// The product logo of the build's brand, bundled into the page: each brand's picture is small enough to be
// carried inline, so the logo never asks the host for a file. The main product (no brand block) is Quillon.
import lanxiuLogo from '../../brands/lanxiu/icon.svg?url';
import quillonLogo from '../../brands/quillon/icon.svg?url';
import { brandConfig } from '../platform/brand/brand';

const LOGOS: Readonly<Record<string, string>> = { lanxiu: lanxiuLogo, quillon: quillonLogo };

/** The address of the logo picture of the brand with this id; the main product's for an unknown one. */
export function productLogoOf(brandId: string | undefined): string {
  return (brandId !== undefined && Object.hasOwn(LOGOS, brandId) ? LOGOS[brandId] : undefined) ?? quillonLogo;
}

export const productLogo = productLogoOf(brandConfig?.id);
