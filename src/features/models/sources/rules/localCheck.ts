// The test of an intranet service on this computer through the local execution service: why it cannot
// run, what a failed bridge call means, whether an answer passed, and the record sent with the save.
import { translate } from '../../../../platform/i18n';
import { checkCodeText, type ModelCheckResult } from './checkTexts';

export interface ModelSourceCheckAnswer {
  result: string;
  checks: readonly ModelCheckResult[];
  models?: readonly string[];
  message?: string;
}

export interface DeviceCheck {
  device_id: string;
  result: string;
  checked_at: string;
}

const NOT_CONNECTED = 'models.sourcesLogic.quillonLocalComputerNot';

export function localCheckUnavailableText(kind: string): string {
  if (kind === 'loading') return translate('models.sourcesLogic.checkingComputersQuillonLocal');
  if (kind === 'other_account') return translate('models.sourcesLogic.computersQuillonLocalService');
  if (kind === 'unsupported') return translate('models.sourcesLogic.versionCantTestIntranet');
  return translate(NOT_CONNECTED);
}

export function localCheckFailureText(code: string): string {
  if (code === 'not_available' || code === 'invalid_action') return translate('models.sourcesLogic.quillonLocalComputerToo');
  if (code === 'failed') return translate('models.sourcesLogic.quillonLocalDidNot');
  return translate(NOT_CONNECTED);
}

/** A failed result without per-model checks, in this computer's wording; "failed" names no code. */
export const deviceCheckCodeText = (result: string): string => checkCodeText(result === 'failed' ? undefined : result, 'device');

export function deviceCheckPassed(answer: ModelSourceCheckAnswer, count: number): boolean {
  return answer.result === 'ok' && answer.checks.length >= count && answer.checks.every((check) => check.ok === true);
}

export function deviceCheckRecord(deviceId: string, answer: Pick<ModelSourceCheckAnswer, 'result'>, now: Date = new Date()): DeviceCheck {
  return { device_id: deviceId, result: answer.result, checked_at: now.toISOString() };
}
