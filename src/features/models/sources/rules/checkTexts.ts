// What a test of a model service found, in words: the state of each check item of one model, the text
// of a failed model, of a check code (in the service's or this computer's wording) and of a saved
// service's last check.
import { translate } from '../../../../platform/i18n';
import { formatRelativeTime } from '../../../../platform/tessel';
import { checkItemOrder, type CheckItem } from './sourceLimits';

export type CheckReach = 'device' | 'cloud' | undefined;
export type CheckItemState = 'pass' | 'fail' | 'skipped';

/** The test of one model, as the check endpoint, a failed save or the local check report it. */
export interface ModelCheckResult {
  upstream_model: string;
  ok?: boolean;
  items?: Partial<Record<CheckItem, boolean>>;
  code?: string;
  message?: string;
  upstream_status?: number;
}

export interface ModelSourceLastCheck {
  result?: string;
  code?: string;
  checked_at?: string;
  checked_by?: string;
}

/** Only the first failed item counts; what follows it was not really tested. */
export function checkItemStates(result: Pick<ModelCheckResult, 'items'>): Record<CheckItem, CheckItemState> {
  const items = result.items ?? {};
  const failed = checkItemOrder.findIndex((item) => items[item] === false);
  const states = {} as Record<CheckItem, CheckItemState>;
  checkItemOrder.forEach((item, index) => {
    if (failed >= 0) states[item] = index < failed ? 'pass' : index === failed ? 'fail' : 'skipped';
    else states[item] = items[item] === true ? 'pass' : 'skipped';
  });
  return states;
}

const firstFailedItem = (result: Pick<ModelCheckResult, 'items'>): CheckItem | undefined =>
  checkItemOrder.find((item) => result.items?.[item] === false);

const itemCodes: Readonly<Record<CheckItem, string>> = {
  auth: 'auth_failed',
  model: 'model_not_found',
  stream: 'stream_failed',
  tool_calling: 'tool_calling_unsupported',
};

const codeKeys: Readonly<Record<string, string | { device: string; cloud: string }>> = {
  auth_failed: 'models.sourcesLogic.serviceRejectedKeyCheck',
  model_not_found: 'models.sourcesLogic.serviceHasNoSuch',
  stream_failed: 'models.sourcesLogic.serviceDidntStreamReply',
  tool_calling_unsupported: 'models.sourcesLogic.modelCantCallTools',
  unreachable: { device: 'models.sourcesLogic.computerCantReachAddress', cloud: 'models.sourcesLogic.cantReachAddressCheck' },
  address_blocked: { device: 'models.sourcesLogic.addressCantUsedEnter', cloud: 'models.sourcesLogic.addressCantUsedOnly' },
  intranet_address_public: 'models.sourcesLogic.publicAddressIntranetServices',
  invalid_url: 'models.sourcesLogic.addressIsntValidPlease',
  too_many_models: 'models.sourcesLogic.tooManyModelsOne',
  timeout: 'models.sourcesLogic.testTookTooLong',
  quota_exhausted: 'models.sourcesLogic.serviceAccountOutBalance',
  rate_limited: 'models.sourcesLogic.serviceRateLimitingRequests',
  request_rejected: 'models.sourcesLogic.serviceRejectedRequestCheck',
};

export function checkCodeText(code: string | undefined, reach?: CheckReach): string {
  const entry = code && Object.hasOwn(codeKeys, code) ? codeKeys[code] : undefined;
  if (!entry) return translate('models.sourcesLogic.theCheckDidntPass');
  return translate(typeof entry === 'string' ? entry : reach === 'device' ? entry.device : entry.cloud);
}

/** Why one model failed, nothing when it passed. */
export function checkFailureText(result: ModelCheckResult, reach?: CheckReach): string | undefined {
  if (result.ok === true) return undefined;
  const failed = firstFailedItem(result);
  if (result.code === 'request_rejected' && failed === 'tool_calling') return translate('models.sourcesLogic.serviceRejectedRequestTools');
  if (result.code === 'request_rejected' && failed === 'stream') return translate('models.sourcesLogic.serviceRejectedStreamingRequest');
  if (result.code) return checkCodeText(result.code, reach);
  return checkCodeText(failed ? itemCodes[failed] : undefined, reach);
}

/** The line under a saved service: when it was last checked, by whom, and why it failed. */
export function lastCheckLine(lastCheck: ModelSourceLastCheck | null | undefined, reach?: CheckReach): { ok: boolean; text: string } {
  if (!lastCheck) return { ok: true, text: translate('models.sourcesLogic.notCheckedYet') };
  const time = lastCheck.checked_at ? formatRelativeTime(lastCheck.checked_at) : '';
  const device = reach === 'device' || lastCheck.checked_by === 'device';
  if (lastCheck.result === 'ok') {
    if (!time) return { ok: true, text: translate('models.sourcesLogic.passed') };
    return { ok: true, text: translate(device ? 'models.sourcesLogic.timeCheckedComputerPassed' : 'models.sourcesLogic.checkedTimePassed', { time }) };
  }
  const code = lastCheck.code || (lastCheck.result !== 'failed' ? lastCheck.result : undefined);
  const why = checkCodeText(code, device ? 'device' : 'cloud');
  return { ok: false, text: time ? translate('models.sourcesLogic.checkedTimeFailedWhy', { time, why }) : translate('models.sourcesLogic.failedWhy', { why }) };
}
