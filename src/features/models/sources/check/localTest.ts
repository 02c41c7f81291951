// The test every intranet change passes on this computer before it is sent: a passing test gives the
// record sent with the change; a failing one gives what the form shows, with the typed key masked out of
// the service's words.
import { translate } from '../../../../platform/i18n';
import type { ModelCheckResult } from '../rules/checkTexts';
import { ModelSourceCheckError } from '../rules/errorReaders';
import { maskKeyIn, maskKeyInResults } from '../rules/keyMasking';
import { deviceCheckCodeText, deviceCheckPassed, deviceCheckRecord, localCheckFailureText, type DeviceCheck } from '../rules/localCheck';
import type { ThisComputerModelCheck } from './thisComputerModelCheck';

export type LocalTestOutcome =
  | { passed: true; deviceCheck: DeviceCheck }
  | { passed: false; error?: string; results?: ModelCheckResult[]; message?: string };

const notConnected = () => translate('models.sourcesLogic.quillonLocalComputerNot');

export async function runLocalTest(
  capability: ThisComputerModelCheck,
  baseUrl: string,
  key: string,
  names: readonly string[],
  now: () => Date = () => new Date(),
): Promise<LocalTestOutcome> {
  if (!capability.available) return { passed: false, error: capability.reason || notConnected() };
  const outcome = await capability.check.run(baseUrl, key, names);
  if (!outcome.ok) return { passed: false, error: localCheckFailureText(outcome.code) };
  const { answer } = outcome;
  if (deviceCheckPassed(answer, names.length)) return { passed: true, deviceCheck: deviceCheckRecord(capability.deviceId, answer, now()) };
  const message = answer.message === undefined ? undefined : maskKeyIn(answer.message, key);
  return answer.checks.length > 0
    ? { passed: false, results: maskKeyInResults(answer.checks, key), ...(message ? { message } : {}) }
    : { passed: false, error: deviceCheckCodeText(answer.result), ...(message ? { message } : {}) };
}

/** The model names an intranet service offers, read through this computer; a failure is raised as the form's error. */
export async function discoverOnThisComputer(capability: ThisComputerModelCheck, baseUrl: string, key: string): Promise<string[]> {
  if (!capability.available) throw new ModelSourceCheckError(capability.reason || notConnected());
  const outcome = await capability.check.run(baseUrl, key, []);
  if (!outcome.ok) throw new ModelSourceCheckError(localCheckFailureText(outcome.code));
  const models = outcome.answer.models ?? [];
  if (models.length === 0 && outcome.answer.result !== 'ok') {
    const detail = outcome.answer.message === undefined ? undefined : maskKeyIn(outcome.answer.message, key);
    throw new ModelSourceCheckError(deviceCheckCodeText(outcome.answer.result), detail);
  }
  return [...models];
}
