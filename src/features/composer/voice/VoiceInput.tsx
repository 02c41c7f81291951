// The microphone control beside a composer's send button: press (or Mod+D), speak, press again, and the
// transcript joins the draft. The composer passes the draft it shows as `editor`.
import { useEffect, useMemo, useRef, useSyncExternalStore, type RefObject } from 'react';
import { toast } from 'sonner';
import { useStore as useBoundStore, type StoreApi } from 'zustand';
import { useShell } from '../../../platform/bridge/shellContext';
import { shellPlatform } from '../../../platform/bridge/runFacts';
import { translate, useTranslate } from '../../../platform/i18n';
import type { ShortcutEngine } from '../../../platform/shortcuts';
import { Button, icons, mergeClassNames, Popover, PopoverAnchor, PopoverContent, Spinner } from '../../../platform/tessel';
import { type Capabilities, type LiveSession, sessionScopeKey } from '../../../store';
import { createHoldToTalk } from './holdToTalk';
import { createVoiceController, type VoiceEditor, type VoiceSession } from './voiceController';
import { voiceErrorText } from './voiceErrorTexts';
import { VoiceRecorder } from './VoiceRecorder';
import { COMPOSER_INTENT } from '../composerIntents';

export interface VoiceInputProps {
  textarea: RefObject<HTMLTextAreaElement | null>;
  editor: VoiceEditor;
  disabled?: boolean;
  /**
   * True from recording until the transcription ends, but not yet while the control is checking or
   * starting. False is also reported on unmount.
   */
  onActiveChange?(active: boolean): void;
  /**
   * Narrower than `onActiveChange`: it turns false as soon as the recording stops, while the
   * transcription may still be running.
   */
  onRecordingChange?(recording: boolean): void;
  controlClassName?: string;
}

/**
 * Fixed for the lifetime of the component made from them. The two hooks under `shortcuts` run on
 * each render, so they must follow the rules of hooks.
 */
export interface VoiceInputDeps {
  store: StoreApi<{ live: LiveSession; capabilities: Capabilities }>;
  ensureAiConsent(): Promise<boolean>;
  requireConsentOnError(error: unknown): void;
  /** The page's shortcut registry (handed in by the page's start: the shell that owns it mounts composers). */
  shortcuts: {
    useShortcutEngine(): ShortcutEngine;
    useShortcutOverrides(): unknown;
    isOverlayOpen(target: EventTarget | Element | null): boolean;
  };
}

/** Keeps the id of the last voice error toast, so that the next start dismisses it. */
let lastErrorToast: string | number | undefined;
/**
 * Forgets the id once it is dismissed, so calling it again does nothing.
 */
const dismissVoiceError = () => {
  if (lastErrorToast !== undefined) toast.dismiss(lastErrorToast);
  lastErrorToast = undefined;
};
/**
 * Dismisses the previous error first. The id is held per module, so mounted controls share it and
 * their errors replace one another instead of piling up.
 */
const showVoiceError = (code: string) => {
  dismissVoiceError();
  lastErrorToast = toast.error(translate(voiceErrorText(code)), { duration: 6000 });
};

/**
 * Gives no session unless there is a scope key, a user id and an access token. The token is just
 * tested here and is not part of what the controller receives.
 */
function liveSessionOf(state: { live: LiveSession; capabilities: Capabilities }): VoiceSession | undefined {
  const { live } = state;
  const scopeKey = sessionScopeKey(state);
  if (!scopeKey || !live.me?.id || !live.accessToken) return undefined;
  return { scopeKey, baseUrl: live.baseUrl, userId: live.me.id, sessionId: live.sessionId, spaceId: live.spaceId };
}

/** The intent of the toggle in the shortcut table. */
const VOICE_INTENT = COMPOSER_INTENT.voice;
/**
 * Resting height of each bar in pixels, paired by index with `GAINS`. Both arrays need the same
 * length.
 */
const BASES = [6, 10, 8, 5];
const GAINS = [2.5, 4, 3.5, 2];

/**
 * A bar grows from its base towards 16px, the height of its row, with the amplified level capped
 * at 1. The first bar at level 0.2 gives 6 + 0.5 × 10 = 11px; the second at 0.3 amplifies to 1.2,
 * is capped, and reaches 16px. A missing level counts as 0 and leaves the bar at its base.
 */
function LevelBars({ levels }: { levels: readonly number[] }) {
  return (
    <span aria-hidden="true" data-testid="voice-level" className="flex h-4 items-center gap-[2px]">
      {BASES.map((base, index) => (
        <span
          key={index}
          className="w-[3px] rounded-full bg-current"
          style={{ height: `${Math.round(base + Math.min(1, (levels[index] ?? 0) * GAINS[index]) * (16 - base))}px` }}
        />
      ))}
    </span>
  );
}

/**
 * Call it once, outside rendering. Each call makes a new component type, so a call during render
 * would remount the control and cancel a running recording.
 */
export function createVoiceInput(deps: VoiceInputDeps) {
  const { useShortcutEngine, useShortcutOverrides, isOverlayOpen } = deps.shortcuts;
  return function VoiceInput(props: VoiceInputProps) {
    const t = useTranslate();
    const mac = shellPlatform() === 'darwin';
    const engine = useShortcutEngine();
    // Re-rendered when the user changes the keys.
    useShortcutOverrides();
    // Undefined when the table has no entry for the intent. The toggle key then does nothing,
    // while the button still works.
    const toggleEntry = engine.table.find((entry) => entry.intent === VOICE_INTENT);
    const accelerator = engine.shortcutAccelerator(VOICE_INTENT);
    const container = useRef<HTMLDivElement>(null);
    // Lets the memoised controller and the window listeners read the current props without being
    // rebuilt when a parent passes new callbacks.
    const latest = useRef(props);
    latest.current = props;
    // Not shown anywhere: a change of this key makes the scope effect below run.
    const sessionKey = useBoundStore(deps.store, (state) => sessionScopeKey(state));
    const shell = useShell();

    // One controller per shell. Everything that can change meanwhile is passed as a function and
    // read at the time of use, so neither new props nor a new session replaces the controller in
    // the middle of a recording.
    const controller = useMemo(
      () =>
        createVoiceController({
          // Returns undefined rather than a function when the shell has no voice bridge, so the
          // controller can tell that voice is not available.
          voice: () => {
            return shell?.voice ? (request) => shell.voice(request) : undefined;
          },
          session: () => liveSessionOf(deps.store.getState()),
          scopeKey: () => sessionScopeKey(deps.store.getState()),
          editor: () => latest.current.editor,
          ensureAiConsent: deps.ensureAiConsent,
          requireConsentOnError: deps.requireConsentOnError,
          createRecorder: (events) => new VoiceRecorder(events),
          showError: showVoiceError,
          dismissError: dismissVoiceError,
          focusText: () => latest.current.textarea.current?.focus(),
        }),
      [shell],
    );
    const state = useSyncExternalStore(controller.subscribe, controller.snapshot, controller.snapshot);
    const { phase, levels, prompt, enough } = state;
    // Checking and starting are left out: nothing has been recorded yet, so the composer is not
    // told that voice is active.
    const active = phase === 'recording' || phase === 'ready' || phase === 'stopping' || phase === 'transcribing';
    const recording = phase === 'recording' || phase === 'ready';

    // Depends on the flag alone. A parent that passes a new callback on each render is not called
    // again for the same value.
    useEffect(() => latest.current.onActiveChange?.(active), [active]);
    useEffect(() => latest.current.onRecordingChange?.(recording), [recording]);
    useEffect(() => controller.setDisabled(props.disabled === true), [controller, props.disabled]);
    // A change of session or of the draft's scope asks the controller to check again, so that a
    // transcript does not land in a draft it was not spoken for.
    useEffect(() => controller.checkScope(), [controller, sessionKey, props.editor.scope]);
    useEffect(
      () => () => {
        // Runs on unmount and when a new shell replaces the controller. The two false reports are
        // needed because the effects above do not run on unmount, and the composer would otherwise
        // stay in its recording state.
        controller.cancel();
        latest.current.onActiveChange?.(false);
        latest.current.onRecordingChange?.(false);
      },
      [controller],
    );

    // Window-wide keys, for the control that owns them.
    useEffect(() => {
      // Several composers can be mounted and each listens on the window, so this decides which one
      // a key belongs to. The control whose textarea has the focus owns it. With the focus on
      // nothing, or inside the control itself, the first voice control in the document does. Focus
      // in some other field gives it to none.
      const owns = () => {
        const field = latest.current.textarea.current;
        const element = container.current;
        if (!field || !element?.isConnected || latest.current.disabled) return false;
        const focus = document.activeElement;
        if (focus === field) return true;
        const first = document.querySelector('[data-testid="voice-input"]');
        return (focus === document.body || focus === null || element.contains(focus)) && first === element;
      };
      // Holding to talk needs the same ownership as the toggle key, and no open overlay around the
      // focused element.
      const hold = createHoldToTalk({
        phase: () => controller.snapshot().phase,
        ready: () => owns() && !isOverlayOpen(document.activeElement),
        begin: () => void controller.begin(),
        confirm: () => void controller.confirm(),
        cancel: () => controller.cancel(),
      });
      const onKeyUp = (event: KeyboardEvent) => {
        if (mac) hold.keyup(event);
      };
      // The order matters. Hold-to-talk sees each key first, then Escape is handled ahead of the
      // ownership and overlay tests, and the toggle comes last.
      const onKey = (event: KeyboardEvent) => {
        if (mac) hold.keydown(event);
        // Read after the hold handler, which may itself have changed the phase.
        const now = controller.snapshot().phase;
        // Works wherever the focus is, so a recording can be stopped after the user has moved to
        // another field. When idle, Escape is left to the rest of the page.
        if (event.key === 'Escape' && now !== 'idle') {
          event.preventDefault();
          controller.cancel();
          return;
        }
        // Leaves alone a key that another handler has taken or that belongs to an input method's
        // composition, as when typing Chinese.
        if (event.defaultPrevented || event.isComposing || !toggleEntry || !engine.matchesShortcut(event, toggleEntry)) return;
        if (isOverlayOpen(event.target) || !owns()) return;
        event.preventDefault();
        // In the other phases, such as starting or transcribing, the key is still consumed but
        // changes nothing, so a second press cannot start a parallel recording.
        if (now === 'idle') void controller.begin();
        else if (now === 'recording' || now === 'ready') void controller.confirm();
      };
      // The key release may never arrive once the window has lost the focus, so the hold is
      // dropped and the recording cancelled. A transcription is left to finish, since it no longer
      // needs the microphone.
      const onBlur = () => {
        hold.blur();
        if (controller.snapshot().phase !== 'transcribing') controller.cancel();
      };
      window.addEventListener('keydown', onKey);
      window.addEventListener('keyup', onKeyUp);
      window.addEventListener('blur', onBlur);
      return () => {
        window.removeEventListener('keydown', onKey);
        window.removeEventListener('keyup', onKeyUp);
        window.removeEventListener('blur', onBlur);
      };
    }, [controller, mac, engine, toggleEntry]);

    // Back from the system settings: granted closes the prompt and starts.
    useEffect(() => {
      // The listener exists just while the settings text is shown, so ordinary returns to the
      // window do not ask for the microphone status.
      if (prompt !== 'settings') return;
      // Asks for the status and does not request access again. Any answer but granted, or a failed
      // call, leaves the prompt open, and the next return to the window asks once more.
      const onFocus = () =>
        void controller
          .microphone('microphone-status')
          .then((answer) => {
            if (answer.state === 'granted') {
              controller.setPrompt('');
              void controller.begin();
            }
          })
          .catch(() => {});
      window.addEventListener('focus', onFocus);
      return () => window.removeEventListener('focus', onFocus);
    }, [controller, prompt]);

    // A refusal and a failed call end the same way, at the settings text. Granted closes the
    // prompt first and then begins, so the user need not press the microphone again.
    const grant = () =>
      void controller
        .microphone('microphone-request')
        .then((answer) => {
          if (answer.state === 'granted') {
            controller.setPrompt('');
            void controller.begin();
          } else controller.setPrompt('settings');
        })
        .catch(() => controller.setPrompt('settings'));
    // Only macOS and Windows have a settings pane to open; elsewhere the prompt says what to do.
    const canOpenSettings = shellPlatform() === 'darwin' || shellPlatform() === 'win32';

    const shortcut = engine.shortcutText(VOICE_INTENT);
    // The hold key is mentioned just on macOS, matching the key handlers above, which feed
    // hold-to-talk there alone.
    const idleTooltip = mac ? t('composer.voiceInput.tooltipHold', { shortcut, hold: '⌥' }) : t('composer.voiceInput.tooltip', { shortcut });
    const look = mergeClassNames('rounded-full', props.controlClassName);
    // One button per group of phases, each anchoring the same popover. The press begins, cancels
    // or confirms, depending on the phase.
    let control;
    if (phase === 'idle') {
      control = (
        <Button type="button" variant="ghost" size="icon" className={look} aria-label={t('composer.voiceInput.label')} title={idleTooltip}
          aria-keyshortcuts={accelerator} disabled={props.disabled} onClick={() => void controller.begin()}>
          <icons.voiceInput aria-hidden="true" className="size-4" />
        </Button>
      );
    } else if (phase === 'checking' || phase === 'starting') {
      // Nothing has been recorded yet, so a press here gives up instead of confirming.
      control = (
        <Button type="button" variant="subtle" size="icon" className={look} aria-busy="true" aria-label={t('composer.voiceInput.cancel')}
          title={t('composer.voiceInput.cancel')} onClick={() => controller.cancel()}>
          <LevelBars levels={levels} />
        </Button>
      );
    } else if (recording) {
      control = (
        <Button type="button" variant="brand" size="icon" className={look} aria-label={t('composer.voiceInput.end')} title={t('composer.voiceInput.end')}
          aria-keyshortcuts={accelerator} onClick={() => void controller.confirm()}>
          <LevelBars levels={levels} />
        </Button>
      );
    } else {
      // Has no click handler and is marked with `aria-disabled` instead of `disabled`, so it can
      // keep the keyboard focus. Escape still cancels.
      control = (
        <Button type="button" variant="subtle" size="icon" className={look} aria-busy="true" aria-disabled="true" aria-label={t('composer.voiceInput.transcribing')}
          title={t('composer.voiceInput.transcribing')}>
          <Spinner />
        </Button>
      );
    }

    // The test id is more than a test hook: `owns` looks it up to find the first control in the
    // document, so renaming it here alone would break the window-wide keys. The popover is open
    // whenever `prompt` is not empty, and closing it from outside resets `prompt` through the
    // controller, which stays the single holder of that state.
    return (
      <div ref={container} data-testid="voice-input" data-phase={phase} data-enough={enough ? '' : undefined} className="inline-flex">
        <Popover open={prompt !== ''} onOpenChange={(open) => !open && controller.setPrompt('')}>
          <PopoverAnchor asChild>{control}</PopoverAnchor>
          <PopoverContent side="top" align="end" data-testid="voice-mic-permission" className="w-72 p-3">
            <p className="text-sm font-medium">{t('composer.voiceInput.micTitle')}</p>
            <p className="mt-1 text-sm text-fg-muted">
              {prompt === 'ask' ? t('composer.voiceInput.micAskBody') : t('composer.voiceInput.micSettingsBody')}
            </p>
            <div className="mt-3 flex justify-end gap-2">
              <Button type="button" variant="ghost" size="sm" onClick={() => controller.setPrompt('')}>
                {t('composer.voiceInput.micCancel')}
              </Button>
              {prompt === 'ask' ? (
                <Button type="button" variant="primary" size="sm" onClick={grant}>
                  {t('composer.voiceInput.micGrant')}
                </Button>
              ) : canOpenSettings ? (
                <Button type="button" variant="primary" size="sm" onClick={() => void controller.microphone('microphone-settings').catch(() => {})}>
                  {t('composer.voiceInput.micOpenSettings')}
                </Button>
              ) : null}
            </div>
          </PopoverContent>
        </Popover>
      </div>
    );
  };
}
