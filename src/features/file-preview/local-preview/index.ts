// The previews' local conversions, loaded on demand by their callers.
export { convertOfficePreview } from './convertOfficePreview';
