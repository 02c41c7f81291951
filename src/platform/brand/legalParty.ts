// Who the legal documents name as the operator, and their contact addresses: from the build's brand, or,
// for the main product (a build without a brand block), from the main product's own brand definition.
import mainProductBrand from '../../../brands/quillon/brand.json';
import { brandConfig, readBrandConfig, type BrandConfig } from './brand';

export interface LegalParty {
  operator: string;
  privacyEmail: string;
  contactEmail: string;
}

export function legalPartyOf(lang: string, brand: BrandConfig | undefined = brandConfig): LegalParty {
  const { legal } = brand ?? readBrandConfig(mainProductBrand)!;
  return { operator: lang === 'en' ? legal.operator.en : legal.operator.zh, privacyEmail: legal.privacyEmail, contactEmail: legal.contactEmail };
}
