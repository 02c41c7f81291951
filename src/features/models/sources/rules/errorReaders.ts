// Reading a failed test or save of a model service: the per-model results, the check code and the
// service's own message carried in an error's details, and the one text a form shows for it. Any value
// may come in; a detail of the wrong type counts as absent.
import { ApiError } from '../../../../api/ApiError';
import { translate } from '../../../../platform/i18n';
import { checkCodeText, type ModelCheckResult } from './checkTexts';
import { sourceLimits } from './sourceLimits';

/** A failure of the local check: `message` is the ready user text, `detail` what the model service said. */
export class ModelSourceCheckError extends Error {
  override readonly name = 'ModelSourceCheckError';
  readonly detail?: string;
  constructor(message: string, detail?: string) {
    super(message);
    if (detail !== undefined) this.detail = detail;
  }
}

const detailsOf = (error: unknown): Record<string, unknown> | undefined => (error instanceof ApiError ? error.details : undefined);
const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

export function checkResultsOf(error: unknown): ModelCheckResult[] | undefined {
  const results = detailsOf(error)?.results;
  if (!Array.isArray(results)) return undefined;
  return results.filter((entry): entry is ModelCheckResult => isRecord(entry) && typeof entry.upstream_model === 'string');
}

export function checkCodeOf(error: unknown): string | undefined {
  const code = detailsOf(error)?.check_code;
  return typeof code === 'string' ? code : undefined;
}

export function serviceMessageOf(error: unknown): string | undefined {
  if (error instanceof ModelSourceCheckError) return error.detail;
  const message = detailsOf(error)?.message;
  if (typeof message !== 'string') return undefined;
  const trimmed = [...message.trim()].slice(0, sourceLimits.serviceMessageChars).join('');
  return trimmed.trim() === '' ? undefined : trimmed;
}

export function upstreamStatusOf(value: unknown): number | undefined {
  const status = value instanceof ApiError ? value.details?.upstream_status : isRecord(value) ? value.upstream_status : undefined;
  return typeof status === 'number' && Number.isInteger(status) && status >= 100 && status <= 599 ? status : undefined;
}

const fieldKeys: Readonly<Record<string, string>> = {
  api_key: 'models.sourcesLogic.keyIsntValid8',
  reach: 'models.sourcesLogic.serviceTypeCloudIntranet',
  'device_check.device_id': 'models.sourcesLogic.computerCantTestService',
  source_id: 'models.sourcesLogic.intranetServiceOnlyTested',
};

export function invalidInputText(error: unknown): string | undefined {
  if (!(error instanceof ApiError)) return undefined;
  if (error.code === 'not_found') return translate('models.sourcesLogic.modelServiceNoLonger');
  if (error.code !== 'invalid_input') return undefined;
  const field = error.details?.field;
  if (field === 'base_url') {
    return error.details?.reason === 'intranet_address_public' ? checkCodeText('intranet_address_public') : translate('models.sourcesLogic.serviceAddressIsntValid');
  }
  return typeof field === 'string' && Object.hasOwn(fieldKeys, field) ? translate(fieldKeys[field]!) : undefined;
}

/** The one text of a failed test or save; `fallback` is the page's general error text. */
export function modelSourceErrorText(error: unknown, fallback: (error: unknown) => string): string {
  if (error instanceof ModelSourceCheckError) return error.message;
  const code = checkCodeOf(error);
  if (code !== undefined) return checkCodeText(code, 'cloud');
  const results = checkResultsOf(error);
  if (results && results.length > 0) {
    return results.every((result) => result.ok === true) ? fallback(error) : translate('models.sourcesLogic.someModelsFailedTest');
  }
  return invalidInputText(error) ?? fallback(error);
}
