// The key field of the model service forms. The value lives in the form that owns it, which empties it on
// every submit; the field itself keeps nothing, and is marked so that the browser and password managers
// neither fill nor remember it.
import { useState } from 'react';
import { useTranslate } from '../../../../platform/i18n';
import { Button, Input } from '../../../../platform/tessel';

export interface ApiKeyInputProps {
  id: string;
  value: string;
  onChange(value: string): void;
  invalid?: boolean;
  disabled?: boolean;
  /** The field a dialog focuses when it opens (see `focusMarkedField`). */
  autoFocus?: boolean;
  /** The id of the text that describes the field (its error or hint). */
  describedBy?: string;
}

export function ApiKeyInput({ id, value, onChange, invalid, disabled, autoFocus, describedBy }: ApiKeyInputProps) {
  const t = useTranslate();
  const [shown, setShown] = useState(false);
  return (
    <div className="flex items-center gap-2">
      <Input
        id={id}
        type={shown ? 'text' : 'password'}
        className="font-mono"
        value={value}
        onChange={(event) => onChange(event.currentTarget.value)}
        placeholder={t('models.sourcesParts.pasteKey')}
        autoComplete="off"
        autoCorrect="off"
        autoCapitalize="off"
        spellCheck={false}
        data-1p-ignore="true"
        data-lpignore="true"
        data-bwignore="true"
        data-form-type="other"
        aria-invalid={invalid || undefined}
        aria-describedby={describedBy}
        disabled={disabled}
        // Marked rather than focused on mount: a dialog that opens with this field focuses it itself and
        // still knows which control opened it.
        data-autofocus={autoFocus ? '' : undefined}
      />
      <Button type="button" variant="ghost" size="sm" aria-pressed={shown} disabled={disabled} onClick={() => setShown((now) => !now)}>
        {shown ? t('models.sourcesParts.hideKey') : t('models.sourcesParts.showKey')}
      </Button>
    </div>
  );
}
