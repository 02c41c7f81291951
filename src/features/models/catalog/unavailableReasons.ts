// Why a model of the catalog cannot be used now, in the user's words.
import { translate } from '../../../platform/i18n';

/**
 * Several codes may share one text, as the two "with_skills" codes do. A code left out of this
 * table is not an error; it ends in the general text below.
 */
const REASON_KEYS: Readonly<Record<string, string>> = {
  personal_model_disabled: 'models.sourcesLogic.modelServiceTurnedOff',
  personal_model_protocol_unsupported_on_computer: 'models.sourcesLogic.brainsComputerOnlyWork',
  personal_model_unavailable: 'models.sourcesLogic.modelServiceTurnedOffDeleted',
  personal_model_not_owner: 'models.sourcesLogic.onlyOwnerUse',
  personal_model_not_on_shared_computer: 'models.sourcesLogic.modelServiceOnlyWorks',
  personal_model_unsupported_target: 'models.sourcesLogic.myModelServicesDont',
  personal_model_protocol_unsupported_with_skills: 'models.sourcesLogic.skillsPlanModeOnly',
  team_model_protocol_unsupported_with_skills: 'models.sourcesLogic.skillsPlanModeOnly',
  team_model_disabled: 'models.sourcesLogic.teamModelServiceTurned',
  team_model_unavailable: 'models.sourcesLogic.teamModelCantUsed',
  team_model_protocol_unsupported_on_computer: 'models.sourcesLogic.computerBrainOnlyUse',
  team_model_unsupported_target: 'models.sourcesLogic.teamModelsArentSupported',
  requires_computer_brain: 'models.sourcesLogic.onlyBrainComputerUse',
  unreachable_on_device: 'models.sourcesLogic.computerCantReachIntranet',
  member_not_allowed: 'models.memberPolicy.notAllowedShort',
  member_model_not_allowed: 'models.memberPolicy.notAllowedShort',
};

/**
 * One character of this range anywhere in the text is enough. Without the global flag, `test`
 * keeps no position between calls, so the shared expression is fine to reuse.
 */
const CHINESE = /[\u4e00-\u9fff]/;

/** A known code's text; a sentence in Chinese as the service wrote it; anything else a plain "not now". */
export function modelUnavailableReasonText(reason: unknown): string {
  // Anything but a string becomes '', which is no key of the table and has no Chinese in it, so it
  // reaches the last line.
  const code = typeof reason === 'string' ? reason : '';
  // Own keys only: a reason such as "toString" would otherwise find an inherited function and pass
  // it to `translate`.
  if (Object.hasOwn(REASON_KEYS, code)) return translate(REASON_KEYS[code]!);
  if (CHINESE.test(code)) return code;
  // An unknown code is replaced rather than shown, so the user does not see a raw identifier.
  return translate('models.sourcesLogic.notAvailableRightNow');
}
