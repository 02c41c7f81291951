export { APPS, createAppCatalog, type AppCatalog, type AppCatalogOptions, type IconReader, type InstalledApp, type OfferedApp } from './catalog';
export { kindsOf, type FileKind } from './kinds';
