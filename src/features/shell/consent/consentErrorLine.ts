// The one error line of the consent prompt and the toggle: a failed save while a record is held, else an
// unconfirmed setting. Nothing while the state is sound.
import type { AiConsentSnapshot } from '../../../api/consent/aiConsentController';

export function consentErrorKey(consent: AiConsentSnapshot): string | undefined {
  if (consent.phase !== 'error' && consent.phase !== 'unsupported') return undefined;
  return consent.value ? 'aiConsent.aIConsentCard.couldntSavePleaseTry' : 'aiConsent.couldntConfirmAiData';
}
