// The prompt of the AI data-sharing gate: open exactly while the gate asks; its answers go to the gate,
// and any other way of closing it dismisses the question.
import { useEffect, useState } from 'react';
import { useTranslate } from '../../../platform/i18n';
import { Button, Dialog, DialogBody, DialogContent, DialogFooter, TextButton } from '../../../platform/tessel';
import { LegalDialog } from '../../legal';
import { useShellPage, useShellStore } from '../root/ShellPageContext';
import { consentErrorKey } from './consentErrorLine';

/** The privacy policy's section on data shared with outside AI model providers. */
const AI_PROVIDERS_SECTION = 3;

export function AiConsentDialog() {
  const t = useTranslate();
  const { outbox } = useShellPage();
  const { aiConsentGate, useAiConsentState } = outbox;
  const consent = useAiConsentState();
  const busy = consent.phase === 'saving' || consent.phase === 'loading';
  const error = consentErrorKey(consent);
  // The privacy policy opens over the prompt, at its section on sharing with AI model providers.
  const [policyOpen, setPolicyOpen] = useState(false);
  const baseUrl = useShellStore((state) => state.live.baseUrl);
  useEffect(() => setPolicyOpen(false), [consent.scope]);
  return (
    <Dialog open={consent.asking} onOpenChange={(open) => !open && aiConsentGate.dismiss()}>
      {consent.asking ? (
        <DialogContent data-testid="ai-consent-dialog" size="sm" hideClose title={t('aiConsent.aIConsentCard.aiDataSharing')}>
          <DialogBody>
            <p>
              {t('aiConsent.aIConsentCard.allowQuillonSendTask')}
              <TextButton type="button" onClick={() => setPolicyOpen(true)}>
                {t('aiConsent.aIConsentCard.thirdPartyAiModel')}
              </TextButton>
              {t('aiConsent.aIConsentCard.toCompleteYourTasks')}
            </p>
            {error ? (
              <p role="alert" className="mt-2 text-error">
                {t(error)}
              </p>
            ) : null}
          </DialogBody>
          <DialogFooter>
            <Button type="button" variant="ghost" disabled={busy} onClick={() => void aiConsentGate.decide(false)}>
              {t('aiConsent.aIConsentCard.dontAllow')}
            </Button>
            <Button type="button" variant="primary" disabled={busy} onClick={() => void aiConsentGate.decide(true)}>
              {t('common.allow')}
            </Button>
          </DialogFooter>
          <LegalDialog doc={policyOpen ? 'privacy' : null} initialSection={AI_PROVIDERS_SECTION} onClose={() => setPolicyOpen(false)} baseUrl={baseUrl} />
        </DialogContent>
      ) : null}
    </Dialog>
  );
}
