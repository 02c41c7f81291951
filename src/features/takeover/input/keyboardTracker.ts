// Keeps the remote side's keys consistent with the page's: a modifier held before the screen had focus is
// pressed with the next key and released after it, and the remote side never sees the release of a key
// whose press it did not get.
import type { ScreenInput } from '../../../store';
import { isImeComposing } from '../../../store';
import { keysymFor, type KeyEventFacts } from './keysyms';

export interface TrackedKeyEvent extends KeyEventFacts {
  type: 'keydown' | 'keyup';
  keyCode?: number;
}

type Modifier = 'Control' | 'Alt' | 'Shift' | 'Meta';
const PRESS_ORDER: readonly Modifier[] = ['Control', 'Alt', 'Shift', 'Meta'];
const RELEASE_ORDER: readonly Modifier[] = ['Meta', 'Shift', 'Alt', 'Control'];
const FLAG: Readonly<Record<Modifier, keyof KeyEventFacts>> = { Control: 'ctrlKey', Alt: 'altKey', Shift: 'shiftKey', Meta: 'metaKey' };

export interface KeyboardTracker {
  /** The key inputs one "keydown" or "keyup" gives. */
  inputs(event: TrackedKeyEvent): ScreenInput[];
  /** Forgets every pressed key and modifier, sending no releases. */
  clear(): void;
}

const keyInput = (keysym: number, down: boolean): ScreenInput => ({ type: 'key', keysym, down });

export function createKeyboardTracker(): KeyboardTracker {
  const keys = new Map<string, number>();
  const modifiers = new Map<Modifier, { keysym: number; explicit: boolean }>();

  return {
    inputs(event) {
      if (isImeComposing(event)) return [];
      const down = event.type === 'keydown';
      const own = (PRESS_ORDER as readonly string[]).includes(event.key) ? (event.key as Modifier) : undefined;
      const held = (modifier: Modifier) => event[FLAG[modifier]] === true || (down && own === modifier);
      const out: ScreenInput[] = [];
      const sync = () => {
        for (const modifier of RELEASE_ORDER) {
          const tracked = modifiers.get(modifier);
          if (tracked && (!held(modifier) || (!down && !own && !tracked.explicit))) {
            out.push(keyInput(tracked.keysym, false));
            modifiers.delete(modifier);
          }
        }
        if (!down) return;
        for (const modifier of PRESS_ORDER) {
          if (!held(modifier)) continue;
          const tracked = modifiers.get(modifier);
          if (tracked) {
            if (own === modifier) tracked.explicit = true;
            continue;
          }
          const keysym = keysymFor({ key: modifier, location: own === modifier ? event.location : 1 })!;
          out.push(keyInput(keysym, true));
          modifiers.set(modifier, { keysym, explicit: own === modifier });
        }
      };
      const key = () => {
        if (own) return;
        const physical = event.code || event.key;
        if (down) {
          const keysym = keysymFor(event);
          if (keysym === undefined) return;
          keys.set(physical, keysym);
          out.push(keyInput(keysym, true));
          return;
        }
        const keysym = keys.get(physical);
        if (keysym === undefined) return;
        keys.delete(physical);
        out.push(keyInput(keysym, false));
      };
      if (down) {
        sync();
        key();
      } else {
        key();
        sync();
      }
      return out;
    },
    clear() {
      keys.clear();
      modifiers.clear();
    },
  };
}

/** A wheel turn as the remote side's button press and release: up is 8, down 16; a sideways turn sends nothing. */
export function wheelInputs(deltaY: number, x: number, y: number): ScreenInput[] {
  if (!Number.isFinite(deltaY) || deltaY === 0) return [];
  const buttons = deltaY < 0 ? 8 : 16;
  return [{ type: 'pointer', x, y, buttons }, { type: 'pointer', x, y, buttons: 0 }];
}
