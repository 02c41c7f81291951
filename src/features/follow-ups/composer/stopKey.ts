// The keyboard stop of a working task: Escape twice within a short window, or Command+. on macOS. The keys
// are read on the window, so they work wherever the focus is, but never while the user types in a field
// that holds text, while an overlay or the file panel takes the keys, or on a task that waits for the user.
import { useEffect, useRef } from 'react';
import { isOverlayOpen } from '../../../platform/shortcuts';
import { notices as toasts } from '../../../store';

/** Two presses of Escape within this time stop the task. */
export const ESCAPE_STOP_WINDOW_MS = 600;
/** How long the hint after the first Escape shows. */
export const ESCAPE_HINT_MS = 1200;
export const ESCAPE_HINT_ID = 'stop-by-esc';

export interface StopKeyPress {
  key: string;
  metaKey: boolean;
  ctrlKey: boolean;
  altKey: boolean;
  shiftKey: boolean;
  isComposing: boolean;
  repeat: boolean;
  /** Another handler already took the key (the command and mention lists take their Escape). */
  defaultPrevented: boolean;
  /** A dialog, menu or popup is open, or the key comes from the live screen. */
  overlay: boolean;
  /** The key comes from a text box or input that holds text. */
  fromFilledField: boolean;
  /** The task's file panel is open or a screen take-over runs. */
  panelOrTakeover: boolean;
}

export interface StopKeyRule {
  /** Escape may stop the task now (it works and does not wait for the user). */
  escStop: boolean;
  mac: boolean;
}

export type StopKeyOutcome = 'stop' | 'hint' | 'none';

/** The rule over a sequence of presses: remembers the last Escape that counted. */
export function createStopKey(now: () => number = Date.now) {
  let lastEscape: number | undefined;
  return {
    press(event: StopKeyPress, rule: StopKeyRule): StopKeyOutcome {
      if (event.isComposing || event.repeat) return 'none';
      const commandPeriod = rule.mac && event.key === '.' && event.metaKey && !event.shiftKey && !event.altKey;
      const escape = event.key === 'Escape' && rule.escStop && !event.metaKey && !event.ctrlKey && !event.altKey && !event.shiftKey;
      if ((!commandPeriod && !escape) || event.defaultPrevented || event.overlay) {
        lastEscape = undefined;
        return 'none';
      }
      if (escape) {
        if (event.panelOrTakeover || event.fromFilledField) {
          lastEscape = undefined;
          return 'none';
        }
        const at = now();
        if (lastEscape === undefined || at - lastEscape > ESCAPE_STOP_WINDOW_MS) {
          lastEscape = at;
          return 'hint';
        }
        lastEscape = undefined;
      }
      return 'stop';
    },
  };
}

function fromFilledField(target: EventTarget | null): boolean {
  if (typeof HTMLTextAreaElement !== 'undefined' && target instanceof HTMLTextAreaElement) return target.value !== '';
  if (typeof HTMLInputElement !== 'undefined' && target instanceof HTMLInputElement) return target.value !== '';
  return false;
}

export interface StopKeyInput {
  /** The window listens only while a stop by key may run (the task may be stopped, is not stopping, online). */
  enabled: boolean;
  escStop: boolean;
  mac: boolean;
  /** The file panel is open or a take-over runs. */
  panelOrTakeover(): boolean;
  onStop(): void;
}

/** Registers the stop keys on the window while `enabled`; the latest rule and handler are always used. */
export function useStopKey(input: StopKeyInput): void {
  const latest = useRef(input);
  latest.current = input;
  const rule = useRef(createStopKey()).current;
  useEffect(() => {
    if (!input.enabled) return undefined;
    const onKey = (event: KeyboardEvent) => {
      const current = latest.current;
      const outcome = rule.press({
        key: event.key, metaKey: event.metaKey, ctrlKey: event.ctrlKey, altKey: event.altKey, shiftKey: event.shiftKey,
        isComposing: event.isComposing, repeat: event.repeat, defaultPrevented: event.defaultPrevented,
        overlay: isOverlayOpen(event.target), fromFilledField: fromFilledField(event.target), panelOrTakeover: current.panelOrTakeover(),
      }, { escStop: current.escStop, mac: current.mac });
      if (outcome === 'hint') return void toasts.info('composer.pressEscAgainStop', { id: ESCAPE_HINT_ID, duration: ESCAPE_HINT_MS });
      if (outcome !== 'stop') return;
      event.preventDefault();
      toasts.dismiss(ESCAPE_HINT_ID);
      current.onStop();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [input.enabled, rule]);
}
