// Who paid for a task's model usage, read from the service's answer: the user's own key, the space's key,
// or both over different runs; and the checks of the own-key counters and run lists behind it.

type Wire = Record<string, unknown>;

export interface TokenCounters {
  input_tokens: number;
  output_tokens: number;
  cache_read_tokens: number;
  cache_creation_tokens: number;
}

const isObject = (value: unknown): value is Wire => !!value && typeof value === 'object' && !Array.isArray(value);
const usageOf = (answer: Wire): Wire | undefined => (isObject(answer.usage) ? answer.usage : undefined);

export const isTokenCount = (value: unknown): value is number => typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;

/** All four own-key counters are token counts. */
export const isByokUsage = (value: unknown): value is TokenCounters =>
  isObject(value) && isTokenCount(value.input_tokens) && isTokenCount(value.output_tokens) && isTokenCount(value.cache_read_tokens) && isTokenCount(value.cache_creation_tokens);

export const isRunIdList = (value: unknown): value is string[] => Array.isArray(value) && value.length > 0 && value.every((id) => typeof id === 'string' && id !== '');

export const paysWithUserKey = (answer: Wire): boolean => answer.payer === 'user_key' || usageOf(answer)?.payer === 'user_key';
export const paysWithSpaceKey = (answer: Wire): boolean => answer.payer === 'space_key' || usageOf(answer)?.payer === 'space_key';
export const paysWithOwnKey = (answer: Wire): boolean => paysWithUserKey(answer) || paysWithSpaceKey(answer);

/** Both keys paid, each for runs of its own, and the service reports no usage record for the whole. */
export const isMixedPayer = (answer: Wire): boolean =>
  answer.payer === 'mixed' && answer.usage === null && isRunIdList(answer.user_key_runs) && isRunIdList(answer.space_key_runs);
