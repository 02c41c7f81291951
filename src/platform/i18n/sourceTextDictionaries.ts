// The feature dictionaries of English texts for Chinese source texts, in merge order: the generated
// dictionaries of source/ first, then the hand-kept modules of dictionaries/ for texts no generated
// dictionary holds. The translator merges them once when the page's core code loads.
import { agentScreenTexts } from './dictionaries/agentScreenTexts';
import { apiClientTexts } from './dictionaries/apiClientTexts';
import { entityTexts } from './dictionaries/entityTexts';
import { executionTargetTexts } from './dictionaries/executionTargetTexts';
import { liveSessionTexts } from './dictionaries/liveSessionTexts';
import { mcpTexts } from './dictionaries/mcpTexts';
import { outboxTexts } from './dictionaries/outboxTexts';
import { serviceErrorTexts } from './dictionaries/serviceErrorTexts';
import { signInTexts } from './dictionaries/signInTexts';
import { taskScreenTexts } from './dictionaries/taskScreenTexts';
import { taskSendTexts } from './dictionaries/taskSendTexts';
import { taskStateTexts } from './dictionaries/taskStateTexts';
import { generatedSourceDictionaries } from './source';
import type { NamedSourceDictionary } from './sourceDictionary';

const handKept: readonly NamedSourceDictionary[] = [
  { name: 'entityTexts', entries: entityTexts },
  { name: 'executionTargetTexts', entries: executionTargetTexts },
  { name: 'signInTexts', entries: signInTexts },
  { name: 'serviceErrorTexts', entries: serviceErrorTexts },
  { name: 'apiClientTexts', entries: apiClientTexts },
  { name: 'liveSessionTexts', entries: liveSessionTexts },
  { name: 'outboxTexts', entries: outboxTexts },
  { name: 'taskScreenTexts', entries: taskScreenTexts },
  { name: 'taskStateTexts', entries: taskStateTexts },
  { name: 'taskSendTexts', entries: taskSendTexts },
  { name: 'agentScreenTexts', entries: agentScreenTexts },
  { name: 'mcpTexts', entries: mcpTexts },
];

export const sourceTextDictionaries: readonly NamedSourceDictionary[] = [
  ...generatedSourceDictionaries.map(({ name, entries }) => ({ name, entries })),
  ...handKept,
];
