// English texts of the service's refusals as the API client words them by error code, reason or details
// (the sign-in refusals are in signInTexts).
import type { SourceTextDictionary } from '../sourceDictionary';

export const serviceErrorTexts: SourceTextDictionary = {
};
