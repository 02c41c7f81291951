// English texts of the service's refusals that the sign-in page shows (codes, consent, rate limits).
import type { SourceTextDictionary } from '../sourceDictionary';

export const signInTexts: SourceTextDictionary = {
};
