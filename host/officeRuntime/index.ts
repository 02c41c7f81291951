export { createOfficeConverter, extensionOf, OFFICE_INPUT_LIMIT, OFFICE_OUTPUT_LIMIT, CONVERSION_TIMEOUT_MS, WORK_FOLDER_PREFIX } from './convert';
export type { ConversionInput, OfficeConverter, OfficeConverterDeps } from './convert';
export { officeExecutable, packagedOfficeExecutable, type OfficeRuntime } from './executable';

