// The whole add or edit form of a model service: the fields asked for, each with its first refusal.
import { translate } from '../../../../platform/i18n';
import { validateCloudAddress, validateIntranetAddress } from './addressRules';
import { validateModelKey } from './keyRules';
import { tooManyModelsText, validateModelName, validateSourceName } from './nameRules';
import { maxModelsPerSource } from './sourceLimits';

export interface ModelSourceForm {
  name?: string;
  address?: string;
  key?: string;
  models?: readonly string[];
}

export type ModelSourceField = 'name' | 'address' | 'key' | 'models';
export type ModelSourceFormErrors = Partial<Record<ModelSourceField, string>>;

const ALL_FIELDS: readonly ModelSourceField[] = ['name', 'address', 'key', 'models'];

function modelsError(models: readonly string[]): string | undefined {
  if (models.length === 0) return translate('models.pickLeastOneModel');
  if (models.length > maxModelsPerSource) return tooManyModelsText();
  for (const model of models) {
    const refusal = validateModelName(model);
    if (refusal) return refusal;
  }
  return undefined;
}

export function validateModelSourceForm(form: ModelSourceForm, fields: readonly ModelSourceField[] = ALL_FIELDS, intranet = false): ModelSourceFormErrors {
  const asked = new Set(fields);
  const errors: ModelSourceFormErrors = {};
  const put = (field: ModelSourceField, refusal: string | undefined) => {
    if (refusal) errors[field] = refusal;
  };
  if (asked.has('name')) put('name', validateSourceName(form.name ?? ''));
  if (asked.has('address')) put('address', (intranet ? validateIntranetAddress : validateCloudAddress)(form.address ?? ''));
  // An intranet service may have no key at all.
  if (asked.has('key') && !(intranet && (form.key ?? '') === '')) put('key', validateModelKey(form.key ?? ''));
  if (asked.has('models')) put('models', modelsError(form.models ?? []));
  return errors;
}
