// English texts of the skill categories.
import type { SourceTextDictionary } from '../sourceDictionary';

export const skillTexts: SourceTextDictionary = {
  办公: 'Office',
};
