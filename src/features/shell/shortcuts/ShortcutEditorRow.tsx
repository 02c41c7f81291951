// One reassignable shortcut. While recording, a capture-phase listener on the window takes every key press
// first, so no other shortcut acts on it; a conflicting combination shows why and recording goes on.
import { useEffect, useState } from 'react';
import { useTranslate } from '../../../platform/i18n';
import { Button } from '../../../platform/tessel';
import { useShortcutEngine, useShortcutOverrides } from './pageShortcuts';
import { sameKeys, type ShortcutEntry, type ShortcutMessage } from '../../../platform/shortcuts';
import { ShortcutKeys } from './ShortcutKeys';

export interface ShortcutEditorRowProps {
  shortcut: ShortcutEntry;
  recording: boolean;
  onRecording(on: boolean): void;
}

export function ShortcutEditorRow({ shortcut, recording, onRecording }: ShortcutEditorRowProps) {
  const t = useTranslate();
  const engine = useShortcutEngine();
  useShortcutOverrides();
  const [message, setMessage] = useState<ShortcutMessage | undefined>(undefined);
  const keys = engine.effectiveShortcutKeys(shortcut);

  useEffect(() => {
    if (!recording) {
      setMessage(undefined);
      return;
    }
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.isComposing) return;
      event.preventDefault();
      event.stopImmediatePropagation();
      if (event.key === 'Escape' && !event.metaKey && !event.ctrlKey && !event.altKey && !event.shiftKey) {
        onRecording(false);
        return;
      }
      const pressed = engine.shortcutFromKeyEvent(event);
      if (!pressed) return;
      const conflict = engine.checkShortcutConflict(shortcut.intent, pressed);
      if (conflict) {
        setMessage(conflict);
        return;
      }
      engine.setShortcutOverride(shortcut.intent, pressed);
      onRecording(false);
    };
    window.addEventListener('keydown', onKeyDown, true);
    return () => window.removeEventListener('keydown', onKeyDown, true);
  }, [recording, engine, shortcut.label, onRecording]);

  const vars = message?.vars ? Object.fromEntries(Object.entries(message.vars).map(([name, value]) => [name, t(value)])) : undefined;
  return (
    <div data-shortcut-row={shortcut.label} className="flex flex-col gap-1 py-1.5">
      <div className="flex items-center gap-3">
        <span className="min-w-0 flex-1 text-sm">{t(shortcut.label)}</span>
        {recording ? (
          <>
            <span className="text-xs text-fg-muted">{t('shell.shortcutSheet.pressNewKeysEsc')}</span>
            <Button type="button" size="sm" variant="ghost" onClick={() => onRecording(false)}>
              {t('common.cancel')}
            </Button>
          </>
        ) : (
          <>
            <ShortcutKeys shortcut={shortcut} />
            <Button type="button" size="sm" variant="ghost" onClick={() => onRecording(true)}>
              {t('common.edit2')}
            </Button>
            {keys ? (
              <Button type="button" size="sm" variant="ghost" onClick={() => engine.setShortcutOverride(shortcut.intent, null)}>
                {t('common.close')}
              </Button>
            ) : null}
            {!keys || !sameKeys(keys, shortcut.keys) ? (
              <Button type="button" size="sm" variant="ghost" onClick={() => engine.clearShortcutOverride(shortcut.intent)}>
                {t('shell.shortcutSheet.restoreDefault')}
              </Button>
            ) : null}
          </>
        )}
      </div>
      {message ? (
        <p role="alert" className="text-xs text-error">
          {t(message.text, vars)}
        </p>
      ) : null}
    </div>
  );
}
