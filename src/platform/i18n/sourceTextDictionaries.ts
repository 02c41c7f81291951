// The feature dictionaries of English texts for Chinese source texts. Each dictionary module is added to
// this list; the translator merges them once when the page's core code loads.
import { accountTexts } from './dictionaries/accountTexts';
import { apiClientTexts } from './dictionaries/apiClientTexts';
import { entityTexts } from './dictionaries/entityTexts';
import { executionTargetTexts } from './dictionaries/executionTargetTexts';
import { liveSessionTexts } from './dictionaries/liveSessionTexts';
import { notificationTexts } from './dictionaries/notificationTexts';
import { outboxTexts } from './dictionaries/outboxTexts';
import { agentScreenTexts } from './dictionaries/agentScreenTexts';
import { serviceErrorTexts } from './dictionaries/serviceErrorTexts';
import { shortcutTexts } from './dictionaries/shortcutTexts';
import { signInTexts } from './dictionaries/signInTexts';
import { mcpTexts } from './dictionaries/mcpTexts';
import { skillTexts } from './dictionaries/skillTexts';
import { taskScreenTexts } from './dictionaries/taskScreenTexts';
import { taskSendTexts } from './dictionaries/taskSendTexts';
import { taskStateTexts } from './dictionaries/taskStateTexts';
import { updateTexts } from './dictionaries/updateTexts';
import type { SourceTextDictionary } from './sourceDictionary';

export const sourceTextDictionaries: readonly SourceTextDictionary[] = [shortcutTexts, entityTexts, executionTargetTexts, updateTexts, notificationTexts, accountTexts, signInTexts, serviceErrorTexts, apiClientTexts, liveSessionTexts, outboxTexts, taskScreenTexts, skillTexts, taskStateTexts, taskSendTexts, agentScreenTexts, mcpTexts];
