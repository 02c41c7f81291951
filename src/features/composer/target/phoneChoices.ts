// Choices of the phone execution picker and the brain picker, and the phone options a task is sent with.
import {
  defaultPhoneExecution, isPhoneHarness, normalizePhoneExecution,
  type PhoneExecutionMode, type PhoneExecutionOptions, type PhoneObservationMode,
} from '../../../platform/local-data/phoneExecution';
import type { BrainChoice } from '../../../store/task-model/orgLocalComputers';

export interface PhoneChoice {
  label: string;
  short?: string;
}

const P = 'composer.phoneExecutionPicker.';
export const PHONE_EXECUTION_MODES: Readonly<Record<PhoneExecutionMode, PhoneChoice>> = {
  flash: { label: `${P}flashDirect`, short: 'Flash' },
  pro: { label: `${P}proPlanned`, short: 'Pro' },
};
export const PHONE_OBSERVATION_MODES: Readonly<Partial<Record<PhoneObservationMode, PhoneChoice>>> = {
  auto: { label: `${P}autoObservation` },
  vision: { label: `${P}screen` },
  structure: { label: `${P}uiStructure` },
  hybrid: { label: `${P}screenStructure` },
};

export const BRAIN_LABELS: Readonly<Record<BrainChoice, string>> = {
  computer: 'localService.orgComputer.thinkHere',
  cloud: 'localService.orgComputer.thinkInCloud',
};
export const BRAIN_ICONS: Readonly<Record<BrainChoice, string>> = { computer: 'localComputer', cloud: 'cloudComputer' };

/** The options the picker shows: the draft's when valid, else the default. */
export const shownPhoneExecution = (value: unknown): PhoneExecutionOptions => normalizePhoneExecution(value) ?? defaultPhoneExecution();

/** A new execution mode drops the step and time limits that belonged to the old one. */
export function withExecutionMode(options: PhoneExecutionOptions, mode: PhoneExecutionMode): PhoneExecutionOptions {
  const { max_steps: _steps, timeout_seconds: _timeout, ...rest } = options;
  return { ...rest, execution_mode: mode };
}

export const withObservationMode = (options: PhoneExecutionOptions, mode: PhoneObservationMode): PhoneExecutionOptions => ({ ...options, observation_mode: mode });

/** What a task carries: the draft's options when they pass the check, else the default; none off a phone. */
export function phoneExecutionToSend({ enabled, computer, draft }: { enabled: boolean; computer?: { harness?: unknown }; draft: unknown }): PhoneExecutionOptions | undefined {
  if (!enabled || !isPhoneHarness(computer)) return undefined;
  return shownPhoneExecution(draft);
}
