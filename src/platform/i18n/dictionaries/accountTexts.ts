// English texts of the account menu's own Chinese source texts.
import type { SourceTextDictionary } from '../sourceDictionary';

export const accountTexts: SourceTextDictionary = {
  '登录 quillon': 'Sign in to quillon',
};
