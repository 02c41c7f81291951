// The legal documents and the licence list, and the consent line of the sign-in page.
export { LegalDialog, type LegalDialogProps } from './LegalDialog';
export { ConsentLine } from './ConsentLine';
export { loadLegalTexts } from './loadLegalTexts';
export { openSourceLicenses } from './openSourceLicenses';
export type { LegalDoc, LegalDocument, LegalTexts, LicenseEntry } from './legalTypes';
