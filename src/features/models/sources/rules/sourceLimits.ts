// What a model service may hold, the protocols it speaks with their labels, and the four check items in
// the order they are tested. Limits are counted in the unit each names: bytes of UTF-8, or code points.
import { translate } from '../../../../platform/i18n';

export const modelProtocols = ['openai-chat-completions', 'anthropic-messages'] as const;
export type ModelProtocol = (typeof modelProtocols)[number];

const protocolLabelKeys: Readonly<Record<string, string>> = {
  'openai-chat-completions': 'models.sourcesLogic.openaiCompatible',
  'anthropic-messages': 'models.sourcesLogic.anthropic',
};

/** The label of a protocol; an unknown protocol is shown as it is written. */
export function protocolLabel(protocol: string): string {
  const key = Object.hasOwn(protocolLabelKeys, protocol) ? protocolLabelKeys[protocol] : undefined;
  return key ? translate(key) : protocol;
}

export const sourceLimits = {
  addressBytes: 2048,
  keyMinBytes: 8,
  keyMaxBytes: 4096,
  nameChars: 64,
  modelNameChars: 200,
  serviceMessageChars: 300,
} as const;

export const maxModelsPerSource = 50;
export const maxModelSources = 20;

export const checkItemOrder = ['auth', 'model', 'stream', 'tool_calling'] as const;
export type CheckItem = (typeof checkItemOrder)[number];

const checkItemKeys: Readonly<Record<CheckItem, string>> = {
  auth: 'models.sourcesLogic.authentication',
  model: 'models.sourcesLogic.modelAvailable',
  stream: 'models.sourcesLogic.streaming',
  tool_calling: 'models.sourcesLogic.toolCalling',
};

export const checkItemLabel = (item: CheckItem): string => translate(checkItemKeys[item]);

const encoder = new TextEncoder();
export const utf8Bytes = (text: string): number => encoder.encode(text).length;
export const codePoints = (text: string): number => [...text].length;
