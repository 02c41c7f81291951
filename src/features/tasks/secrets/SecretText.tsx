// Text that may hold secrets, masked until the user reveals it; copying always copies the whole text.
import { useState } from 'react';
import { useTranslate } from '../../../platform/i18n';
import { Button, icons } from '../../../platform/tessel';
import { containsSecrets, redactSecrets, type RedactOptions } from './redactSecrets';

/**
 * Holds the reveal state for one text and gives back the text to show. The state starts masked and
 * is not tied to the text: if the text changes while revealed, the new one is shown in full too.
 */
export function useSecretReveal(text: string, options: RedactOptions = {}) {
  const [revealed, setRevealed] = useState(false);
  const secret = containsSecrets(text, options);
  return { secret, revealed, toggle: () => setRevealed((value) => !value), shown: secret && !revealed ? redactSecrets(text, options) : text };
}

/**
 * Keeps no state; the caller passes revealed and toggle from useSecretReveal. The label names what
 * a press will do, while aria-pressed tells the present state.
 */
export function SecretToggle({ revealed, toggle }: { revealed: boolean; toggle: () => void }) {
  const t = useTranslate();
  const label = t(revealed ? 'tasks.hideSensitiveInfo' : 'tasks.showHiddenSensitiveInfo');
  const Icon = revealed ? icons.hide : icons.view;
  return (
    <Button type="button" variant="ghost" size="icon-xs" aria-label={label} title={label} aria-pressed={revealed} onClick={toggle} data-secret-toggle>
      <Icon className="size-3.5" aria-hidden="true" />
    </Button>
  );
}
