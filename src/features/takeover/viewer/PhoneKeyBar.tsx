// The phone's key bar under its stage: back, home and a text field typed onto the phone. The bar only asks
// for an action; the viewer decides how its transport carries it.
import { useState, type FormEvent } from 'react';
import { useTranslate } from '../../../platform/i18n';
import { Button, Input } from '../../../platform/tessel';
import type { PhoneBarAction } from '../rules/sessionStart';

export const PHONE_TEXT_MAX = 1000;

export function PhoneKeyBar({ enabled, onAction }: { enabled: boolean; onAction(action: PhoneBarAction): void }) {
  const t = useTranslate();
  const [text, setText] = useState('');
  const submit = (event: FormEvent) => {
    event.preventDefault();
    if (!enabled || !text) return;
    onAction({ type: 'text', text });
    setText('');
  };
  return (
    <form className="mt-1.5 flex items-center gap-1.5" onSubmit={submit}>
      <Button type="button" size="sm" variant="secondary" disabled={!enabled} onClick={() => onAction({ type: 'back' })}>
        {t('common.back')}
      </Button>
      <Button type="button" size="sm" variant="secondary" disabled={!enabled} onClick={() => onAction({ type: 'home' })}>
        {t('takeover.liveScreen.homeScreen')}
      </Button>
      <Input
        className="min-w-0 flex-1"
        aria-label={t('takeover.liveScreen.typeOnPhone')}
        maxLength={PHONE_TEXT_MAX}
        value={text}
        disabled={!enabled}
        onChange={(event) => setText(event.target.value)}
      />
      <Button type="submit" size="sm" disabled={!enabled || !text}>
        {t('common.send')}
      </Button>
    </form>
  );
}
