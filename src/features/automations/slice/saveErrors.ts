// A failed save, allowance grant or revocation in words.
import { ApiError } from '../../../api/ApiError';
import { formatErrorMessage } from '../../../api/formatErrorMessage';
import { translate } from '../../../platform/i18n';
import { ACTIVE_AUTOMATION_LIMIT } from '../../../store';

const SAVE_ERRORS: Readonly<Record<string, string>> = {
  automation_default_computer_required: 'store.live2.automationsCurrentlyUseAgents',
  allowance_not_permitted: 'store.live2.actionsNeedConfirmationEvery',
  high_risk_requires_confirmation: 'store.live2.actionsNeedConfirmationEvery',
  automation_ended: 'store.thisAutomationHasEnded',
  invalid_input: 'store.live2.oneFieldIsntRight',
};

export function automationSaveErrorText(failure: unknown): string {
  if (failure instanceof ApiError) {
    if (failure.code === 'automation_limit_reached') return translate('store.selectedIndividualOrganizationAlready', { n: ACTIVE_AUTOMATION_LIMIT });
    const key = Object.prototype.hasOwnProperty.call(SAVE_ERRORS, failure.code) ? SAVE_ERRORS[failure.code] : undefined;
    return key ? translate(key) : failure.userMessage;
  }
  return formatErrorMessage(failure);
}
