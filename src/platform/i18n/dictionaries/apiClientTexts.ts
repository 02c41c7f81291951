// English texts of the API client's own refusals: answers it cannot read and transfers that failed.
import type { SourceTextDictionary } from '../sourceDictionary';

export const apiClientTexts: SourceTextDictionary = {
  '本月额度暂时无法确认': "This month's allowance can't be confirmed right now",
};
