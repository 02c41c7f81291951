// Hold to talk (macOS): Option held alone for 350 ms begins; releasing it confirms what was recorded.
// Any other key while holding cancels, and so does a release before the recording started.
import type { VoicePhase } from './voiceController';

export const HOLD_DELAY_MS = 350;

export interface HoldToTalkDeps {
  phase(): VoicePhase;
  /** The control owns the keys and no overlay is open. */
  ready(): boolean;
  begin(): void;
  confirm(): void;
  cancel(): void;
}

export function createHoldToTalk(deps: HoldToTalkDeps) {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let holding = false;
  const clear = () => {
    clearTimeout(timer);
    timer = undefined;
  };
  const endHold = () => {
    const was = holding;
    holding = false;
    return was;
  };
  return {
    keydown(event: Pick<KeyboardEvent, 'key' | 'repeat' | 'metaKey' | 'ctrlKey' | 'shiftKey'>) {
      if (event.key === 'Alt') {
        if (event.repeat || event.metaKey || event.ctrlKey || event.shiftKey || deps.phase() !== 'idle' || !deps.ready()) return;
        clear();
        timer = setTimeout(() => {
          timer = undefined;
          holding = true;
          deps.begin();
        }, HOLD_DELAY_MS);
        return;
      }
      clear();
      if (endHold()) deps.cancel();
    },
    keyup(event: Pick<KeyboardEvent, 'key'>) {
      if (event.key !== 'Alt') return;
      clear();
      if (!endHold()) return;
      const phase = deps.phase();
      if (phase === 'recording' || phase === 'ready') deps.confirm();
      else if (phase === 'checking' || phase === 'starting') deps.cancel();
    },
    blur() {
      clear();
      endHold();
    },
  };
}
