// The phones feature: its manifest, and the cloud phones reached from other features. The catalog dialog loads on demand, in a module of its own.
export type { CloudPhoneCatalogDialogProps } from './CloudPhoneCatalogDialog';
export { CLOUD_PHONE_PLAN_VIEWS, initialPlanOf, type CloudPhonePlanId } from './cloudPhonePlans';

/** The module of the catalog dialog; loaded the first time a dialog is shown. */
export const loadCloudPhoneCatalogDialog = () => import('./CloudPhoneCatalogDialog');
export { phonesFeature, type PhonesActions } from './phonesFeature';
