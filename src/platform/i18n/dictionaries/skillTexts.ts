// English texts of the skill categories.
import type { SourceTextDictionary } from '../sourceDictionary';

export const skillTexts: SourceTextDictionary = {
  办公: 'Office',
  电商: 'E-commerce',
  营销: 'Marketing',
  研究: 'Research',
  开发: 'Development',
  财务: 'Finance',
};
