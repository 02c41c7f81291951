// Editing a queued entry's text in its row: Enter or leaving the box ends with the value, Escape without
// one; the end is reported once.
import { useEffect, useRef, useState } from 'react';
import { useTranslate } from '../../../platform/i18n';

export interface QueueRowEditorProps {
  /**
   * Only the starting value; a later change of the entry does not replace what is being typed.
   */
  text: string;
  onEnd(value: string | undefined): void;
}

export function QueueRowEditor({ text, onEnd }: QueueRowEditorProps) {
  const t = useTranslate();
  const [value, setValue] = useState(text);
  const field = useRef<HTMLInputElement>(null);
  const ended = useRef(false);
  const end = (result: string | undefined) => {
    // Ending usually removes the field, which can fire blur as well. Without this guard, a blur
    // after Escape would report the typed value and undo the cancel.
    if (ended.current) return;
    ended.current = true;
    onEnd(result);
  };
  useEffect(() => {
    field.current?.focus();
    field.current?.select();
  }, []);
  return (
    <input
      ref={field}
      aria-label={t('common.edit2')}
      className="min-w-0 flex-1 bg-transparent text-sm text-fg outline-none"
      value={value}
      onChange={(event) => setValue(event.target.value)}
      onBlur={() => end(value)}
      onKeyDown={(event) => {
        // An Enter that confirms a candidate in an input method belongs to the composition and
        // must not end the edit.
        if (event.key === 'Enter' && !event.shiftKey && !event.nativeEvent.isComposing) {
          event.preventDefault();
          end(value);
        } else if (event.key === 'Escape') {
          event.preventDefault();
          // Keeps this Escape from also reaching handlers further up the page.
          event.stopPropagation();
          end(undefined);
        }
      }}
    />
  );
}
