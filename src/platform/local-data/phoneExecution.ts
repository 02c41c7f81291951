// Execution options of a task that runs on a phone: how the phone agent works, how it observes the
// screen, optional step and time limits and an optional reasoning model. They travel in drafts and
// outbox items, which outlive program versions, so every read goes through the strict check.
import { isPlainObject } from '../../../common/localData';

export type PhoneExecutionMode = 'flash' | 'pro';
export type PhoneObservationMode = 'auto' | 'vision' | 'structure' | 'hybrid' | 'xml' | 'a11y';

export interface ReasoningChoice {
  modelId: string;
  /** Null for the model's default reasoning level. */
  reasoningOverrideId: string | null;
}

export interface PhoneExecutionOptions {
  execution_mode: PhoneExecutionMode;
  observation_mode: PhoneObservationMode;
  max_steps?: number;
  timeout_seconds?: number;
  reasoning?: ReasoningChoice;
}

const OPTION_KEYS = new Set(['execution_mode', 'observation_mode', 'max_steps', 'timeout_seconds', 'reasoning']);
const EXECUTION_MODES = new Set(['flash', 'pro']);
const OBSERVATION_MODES = new Set(['auto', 'vision', 'structure', 'hybrid', 'xml', 'a11y']);
const PHONE_HARNESSES = new Set(['vexal-portal', 'vexal-mobile']);

// eslint-disable-next-line no-control-regex
const BLANK_OR_CONTROL = /[\s\u0000-\u001f\u007f-\u009f]/u;
const isToken = (value: unknown, max: number): value is string =>
  typeof value === 'string' && value.length >= 1 && value.length <= max && !BLANK_OR_CONTROL.test(value);

const isIntegerIn = (value: unknown, max: number) => Number.isInteger(value) && (value as number) >= 0 && (value as number) <= max;

function isReasoningChoice(value: unknown): value is ReasoningChoice {
  if (!isPlainObject(value)) return false;
  const keys = Object.keys(value);
  if (keys.length !== 2 || !Object.hasOwn(value, 'modelId') || !Object.hasOwn(value, 'reasoningOverrideId')) return false;
  return isToken(value.modelId, 256) && (value.reasoningOverrideId === null || isToken(value.reasoningOverrideId, 64));
}

export function isPhoneExecution(value: unknown): value is PhoneExecutionOptions {
  if (!isPlainObject(value)) return false;
  if (Object.keys(value).some((key) => !OPTION_KEYS.has(key))) return false;
  if (value.reasoning !== undefined && value.reasoning !== null && !isReasoningChoice(value.reasoning)) return false;
  if (typeof value.execution_mode !== 'string' || !EXECUTION_MODES.has(value.execution_mode)) return false;
  if (typeof value.observation_mode !== 'string' || !OBSERVATION_MODES.has(value.observation_mode)) return false;
  if (value.max_steps !== undefined && !isIntegerIn(value.max_steps, 200)) return false;
  if (value.timeout_seconds !== undefined && !isIntegerIn(value.timeout_seconds, 3600)) return false;
  return true;
}

export function clonePhoneExecution(options: PhoneExecutionOptions): PhoneExecutionOptions {
  return options.reasoning ? { ...options, reasoning: { ...options.reasoning } } : { ...options };
}

/** A checked copy in which the older observation modes "xml" and "a11y" read as "structure". */
export function normalizePhoneExecution(value: unknown): PhoneExecutionOptions | undefined {
  if (!isPhoneExecution(value)) return undefined;
  const copy = clonePhoneExecution(value);
  if (copy.observation_mode === 'xml' || copy.observation_mode === 'a11y') copy.observation_mode = 'structure';
  return copy;
}

export function defaultPhoneExecution(): PhoneExecutionOptions {
  return { execution_mode: 'flash', observation_mode: 'auto' };
}

/** Whether a computer record is a phone. */
export function isPhoneHarness(computer: { harness?: unknown } | null | undefined): boolean {
  return typeof computer?.harness === 'string' && PHONE_HARNESSES.has(computer.harness);
}
