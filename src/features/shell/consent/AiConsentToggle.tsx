// The AI data-sharing switch of the settings pages: on asks through the prompt (also for an accepted
// record), off is a withdrawal from the settings. Live mode only.
import { useEffect } from 'react';
import { useTranslate } from '../../../platform/i18n';
import { Label, Switch } from '../../../platform/tessel';
import { sessionScopeKey } from '../../../store';
import { useShellPage, useShellStore } from '../root/ShellPageContext';
import { consentErrorKey } from './consentErrorLine';

/**
 * Shows the gate's consent snapshot as a switch and turns each flip into a gate call. It keeps no
 * state of its own, so the switch moves only once the snapshot does. A read starts when the row
 * becomes visible and again when the session scope changes, and its result comes back through
 * useAiConsentState.
 */
export function AiConsentToggle({ manage = false }: { manage?: boolean }) {
  const t = useTranslate();
  const { aiConsentGate, useAiConsentState } = useShellPage().outbox;
  const consent = useAiConsentState();
  const live = useShellStore((state) => state.capabilities.hasAccount);
  const scope = useShellStore((state) => sessionScopeKey(state));
  const shown = live && manage;
  useEffect(() => {
    if (shown) void aiConsentGate.read();
  }, [shown, scope, aiConsentGate]);
  // Stays below the hooks, so their order is the same whether or not the row is shown.
  if (!shown) return null;
  // Unlike the prompt, this also counts idle as busy: until a read has moved the phase on, a flip
  // would act on an unconfirmed setting.
  const busy = consent.phase === 'saving' || consent.phase === 'loading' || consent.phase === 'idle';
  const error = consentErrorKey(consent);
  return (
    <div className="flex flex-col gap-1">
      <div className="flex items-center justify-between gap-3">
        <Label htmlFor="ai-sharing">{t('aiConsent.aIConsentCard.aiDataSharing')}</Label>
        <Switch
          id="ai-sharing"
          checked={consent.value?.accepted === true}
          disabled={busy}
          onCheckedChange={(on) => void (on ? aiConsentGate.require(true) : aiConsentGate.decide(false, true))}
        />
      </div>
      {error ? (
        <p role="alert" className="text-sm text-error">
          {t(error)}
        </p>
      ) : null}
    </div>
  );
}
