// The six-box code input: one invisible numeric input over six boxes. A pasted text that holds a code fills
// every box at once, here or anywhere on the page outside another field.
import { useEffect, useRef, useState, type ClipboardEvent, type KeyboardEvent } from 'react';
import { useTranslate } from '../../../platform/i18n';
import { mergeClassNames } from '../../../platform/tessel';
import { codeDigits, extractSignInCode, signInCodeLength } from './signInRules';

/**
 * The digits live with the parent: `value` is what the boxes draw, and each edit or recognised
 * paste goes out through `onChange` without being stored here.
 */
export interface CodeInputProps {
  id: string;
  value: string;
  onChange(digits: string): void;
  onSubmit(): void;
  disabled?: boolean;
  invalid?: boolean;
}

/**
 * Fields that take text themselves; a paste into one of them must stay theirs.
 */
const isEditable = (target: EventTarget | null) =>
  target instanceof HTMLElement && (target.isContentEditable || ['INPUT', 'TEXTAREA', 'SELECT'].includes(target.tagName));

export function CodeInput({ id, value, onChange, onSubmit, disabled, invalid }: CodeInputProps) {
  const t = useTranslate();
  const input = useRef<HTMLInputElement>(null);
  const [focused, setFocused] = useState(false);

  // Runs on mount and again whenever the input is enabled after being disabled, so typing can go
  // on without a click.
  useEffect(() => {
    if (!disabled) input.current?.focus();
  }, [disabled]);

  // A code pasted outside any field (the user copied the whole message) still lands here.
  useEffect(() => {
    if (disabled) return undefined;
    const onPaste = (event: globalThis.ClipboardEvent) => {
      // A paste into the code input also bubbles up to the document; its own handler deals with
      // it, and without this check `onChange` would be called twice.
      if (event.target === input.current || isEditable(event.target)) return;
      const code = extractSignInCode(event.clipboardData?.getData('text') ?? '');
      if (!code) return;
      event.preventDefault();
      onChange(code);
      input.current?.focus();
    };
    document.addEventListener('paste', onPaste);
    // Listening anew when `onChange` changes keeps the handler from calling an outdated callback;
    // the cleanup also ends listening once the input is disabled.
    return () => document.removeEventListener('paste', onPaste);
  }, [disabled, onChange]);

  const paste = (event: ClipboardEvent<HTMLInputElement>) => {
    const code = extractSignInCode(event.clipboardData.getData('text'));
    // Text without a code is left to the browser's normal paste, which then passes through
    // `codeDigits` in the change handler.
    if (!code) return;
    event.preventDefault();
    onChange(code);
  };
  const keyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    // Enter during composition confirms the composed text, so it must not submit. Otherwise the
    // default is stopped, leaving `onSubmit` as the one way Enter submits.
    if (event.key === 'Enter' && !event.nativeEvent.isComposing) {
      event.preventDefault();
      onSubmit();
    }
  };
  // The box that takes the next digit. Three digits mark index 3; a full value would point past
  // the end, so it stays on the last box.
  const active = Math.min(value.length, signInCodeLength - 1);
  return (
    <div className="relative mx-auto flex gap-2" onClick={() => input.current?.focus()} data-testid="signin-code-boxes">
      {Array.from({ length: signInCodeLength }, (_unused, index) => {
        const digit = value[index] ?? '';
        // The highlight follows the length of the value, not the caret position in the invisible
        // input.
        const current = focused && index === active;
        return (
          <div
            key={index}
            aria-hidden="true"
            className={mergeClassNames(
              'flex h-12 w-10 items-center justify-center rounded-md border text-lg font-semibold tabular-nums',
              current ? 'border-fg ring-2 ring-focus' : 'border-border',
              invalid && 'border-error',
            )}
          >
            {digit || (current ? <span className="h-5 w-px animate-pulse bg-fg" /> : null)}
          </div>
        );
      })}
      <input
        ref={input}
        id={id}
        data-testid="signin-code"
        className="absolute inset-0 h-full w-full cursor-text opacity-0"
        inputMode="numeric"
        autoComplete="one-time-code"
        aria-label={t('auth.signInPage.verificationCode')}
        aria-invalid={invalid || undefined}
        disabled={disabled}
        value={value}
        onChange={(event) => onChange(codeDigits(event.target.value))}
        onPaste={paste}
        onKeyDown={keyDown}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
      />
    </div>
  );
}
