// English texts of the live session: sign-in and sign-out, sync progress, and the inbox and notices it builds.
import type { SourceTextDictionary } from '../sourceDictionary';

export const liveSessionTexts: SourceTextDictionary = {
  '点开查看详情': 'Open to see details',
};
