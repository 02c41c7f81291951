// The voice control's state machine: permission, capabilities, recording, consent, transcription and the
// insertion of the transcript. One attempt at a time; every asynchronous step checks that its attempt is
// still current (same attempt, same scope), so late results of an old attempt change nothing.
import { CHECK_CODES_KEPT } from './voiceErrorTexts';
import { appendTranscript } from './appendTranscript';
import type { VoiceRecorderEvents, VoiceRecording } from './VoiceRecorder';

export type VoicePhase = 'idle' | 'checking' | 'starting' | 'recording' | 'ready' | 'stopping' | 'transcribing';
export type PromptMode = '' | 'ask' | 'settings';

export interface VoiceSnapshot {
  phase: VoicePhase;
  /** Four levels between 0 and 1, newest last. */
  levels: readonly number[];
  prompt: PromptMode;
  /**
   * The recording holds enough for a stop to be judged: a microphone that heard nothing shows as silent, a
   * recording that heard something is long enough to transcribe.
   */
  enough: boolean;
}

export interface VoiceSession {
  scopeKey: string;
  baseUrl: string;
  userId: string;
  sessionId?: string;
  spaceId?: string;
}

export interface VoiceEditor {
  scope?: string;
  read(): string;
  write(text: string): void;
}

export interface RecorderLike {
  start(): Promise<void>;
  stop(): Promise<VoiceRecording>;
  cancel(): void;
  release(): void;
}

export interface VoiceControllerDeps {
  /** The host's voice channel, or undefined when the bridge has none. */
  voice(): ((request: Record<string, unknown>) => Promise<unknown>) | undefined;
  /** The signed-in live session, or undefined when there is none. */
  session(): VoiceSession | undefined;
  /** The session's scope key (also when not fully signed in), for the attempt's scope. */
  scopeKey(): string | undefined;
  editor(): VoiceEditor;
  ensureAiConsent(): Promise<boolean>;
  requireConsentOnError(error: unknown): void;
  createRecorder(events: VoiceRecorderEvents): RecorderLike;
  showError(code: string): void;
  dismissError(): void;
  focusText(): void;
  uuid?: () => string;
  warn?: (...args: unknown[]) => void;
}

interface Attempt {
  id: string;
  scope: string;
  consent: boolean;
  frames: number;
  peak: number;
  /** Bytes the recorder has delivered so far. */
  bytes: number;
  recorder?: RecorderLike;
  recording?: VoiceRecording;
  request?: string;
}

export const MIN_RECORDING_BYTES = 1000;
export const SILENT_FRAMES = 30;
const REST: readonly number[] = [0, 0, 0, 0];
const REFUSED = ['denied', 'restricted', 'not-determined'];

const codeOf = (error: unknown) => (error instanceof Error && error.message ? error.message : 'transcription_failed');

export function createVoiceController(deps: VoiceControllerDeps) {
  const uuid = deps.uuid ?? (() => crypto.randomUUID());
  const warn = deps.warn ?? ((...args: unknown[]) => console.warn(...args));
  let snapshot: VoiceSnapshot = { phase: 'idle', levels: REST, prompt: '', enough: false };
  let attempt: Attempt | undefined;
  let disabled = false;
  const listeners = new Set<() => void>();

  const set = (next: Partial<VoiceSnapshot>) => {
    snapshot = { ...snapshot, ...next };
    listeners.forEach((listener) => listener());
  };
  /** Read fresh: awaits in between may have moved it. */
  const phaseNow = (): VoicePhase => snapshot.phase;
  const scopeNow = () => JSON.stringify([deps.scopeKey() ?? null, deps.editor().scope ?? null]);
  const isCurrent = (candidate: Attempt | undefined) => candidate !== undefined && candidate === attempt && candidate.scope === scopeNow();

  /** One host call; an answer with `error` fails with that code. */
  async function host(current: Attempt, action: string, fields: Record<string, unknown> = {}): Promise<Record<string, unknown>> {
    const voice = deps.voice();
    if (!voice) throw new Error('voice_bridge_unavailable');
    if (!isCurrent(current)) throw new Error('voice_cancelled');
    const answer = (await voice({ action, ...fields })) as Record<string, unknown> | null;
    if (answer && typeof answer.error === 'string') throw new Error(answer.error);
    return answer ?? {};
  }

  async function serviceCall(current: Attempt, action: 'capabilities' | 'transcribe', fields: Record<string, unknown> = {}) {
    const session = deps.session();
    if (!session) throw new Error('unauthenticated');
    const id = uuid();
    current.request = id;
    // The host sends its own session's token: the page hands over none.
    return host(current, action, {
      id,
      baseUrl: session.baseUrl.replace(/\/$/, ''),
      userId: session.userId,
      sessionId: session.sessionId,
      spaceId: session.spaceId,
      ...fields,
    });
  }

  function reset() {
    attempt = undefined;
    set({ phase: 'idle', levels: REST, enough: false });
  }

  /** The judgement `confirm` makes, as soon as it can be made. */
  const enoughOf = (current: Attempt) =>
    current.peak === 0 ? current.frames >= SILENT_FRAMES : current.bytes >= MIN_RECORDING_BYTES;

  function fail(current: Attempt, error: unknown) {
    if (!isCurrent(current)) return;
    let code = codeOf(error);
    if (snapshot.phase === 'checking' && !CHECK_CODES_KEPT.includes(code)) {
      warn('[voice] capabilities check failed:', code);
      code = 'voice_service_unreachable';
    }
    current.recorder?.cancel();
    reset();
    if (code === 'microphone_denied') {
      deps.dismissError();
      set({ prompt: 'ask' });
    } else deps.showError(code);
  }

  async function startRecording(current: Attempt) {
    if (!isCurrent(current) || snapshot.phase !== 'checking') return;
    current.consent = false;
    current.recording = undefined;
    current.recorder?.cancel();
    set({ phase: 'starting', levels: REST, enough: false });
    const recorder = deps.createRecorder({
      level(level) {
        current.frames += 1;
        current.peak = Math.max(current.peak, level);
        if (isCurrent(current)) set({ levels: [...snapshot.levels.slice(1), level], enough: enoughOf(current) });
      },
      recorded(bytes) {
        current.bytes = bytes;
        if (isCurrent(current) && enoughOf(current) !== snapshot.enough) set({ enough: enoughOf(current) });
      },
      ready() {
        if (isCurrent(current) && snapshot.phase === 'recording') set({ phase: 'ready' });
      },
      error: (code) => fail(current, new Error(code)),
    });
    current.recorder = recorder;
    try {
      await recorder.start();
      if (isCurrent(current) && phaseNow() === 'starting') set({ phase: 'recording' });
    } catch (error) {
      const name = (error as { name?: unknown } | null)?.name;
      fail(current, name === 'NotAllowedError' || name === 'SecurityError' ? new Error('microphone_denied') : error);
    }
  }

  async function begin() {
    if (attempt || disabled) return;
    const current: Attempt = { id: uuid(), scope: scopeNow(), consent: false, frames: 0, peak: 0, bytes: 0 };
    attempt = current;
    set({ prompt: '' });
    deps.dismissError();
    let state: unknown;
    try {
      state = (await host(current, 'microphone-status')).state;
    } catch {
      state = undefined;
    }
    if (!isCurrent(current)) return;
    if (REFUSED.includes(state as string)) {
      attempt = undefined;
      set({ prompt: 'ask' });
      return;
    }
    set({ phase: 'checking' });
    try {
      const capabilities = await serviceCall(current, 'capabilities');
      if (capabilities.available !== true || capabilities.billingScope !== 'space') throw new Error('transcription_unavailable');
    } catch (error) {
      fail(current, error);
      return;
    }
    await startRecording(current);
  }

  async function confirm() {
    const current = attempt;
    if (!current || !isCurrent(current) || (snapshot.phase !== 'recording' && snapshot.phase !== 'ready')) return;
    set({ phase: 'stopping' });
    try {
      if (!current.recording) current.recording = await current.recorder!.stop();
      if (!isCurrent(current)) return;
      if (current.frames >= SILENT_FRAMES && current.peak === 0) throw new Error('microphone_silent');
      const recording = current.recording;
      if (!recording || recording.blob.size < MIN_RECORDING_BYTES) throw new Error('voice_no_speech');
      const agreed = await deps.ensureAiConsent();
      if (!isCurrent(current)) return;
      if (!agreed) {
        reset();
        return;
      }
      current.consent = true;
      set({ phase: 'transcribing' });
      const bytes = new Uint8Array(await recording.blob.arrayBuffer());
      const answer = await serviceCall(current, 'transcribe', { bytes, mime: recording.mime, consent: current.consent });
      if (!isCurrent(current)) return;
      const transcript = typeof answer.text === 'string' ? answer.text.trim() : '';
      if (!transcript) throw new Error('voice_no_speech');
      const editor = deps.editor();
      editor.write(appendTranscript(editor.read(), transcript));
      reset();
      requestAnimationFrame(() => deps.focusText());
    } catch (error) {
      if (!isCurrent(current)) return;
      deps.requireConsentOnError(error);
      fail(current, error);
    }
  }

  function cancel() {
    const current = attempt;
    if (!current) return;
    attempt = undefined;
    current.recorder?.cancel();
    set({ phase: 'idle', levels: REST, enough: false });
    if (current.request) void deps.voice()?.({ action: 'cancel', id: current.request }).catch(() => {});
  }

  return {
    snapshot: () => snapshot,
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    begin,
    confirm,
    cancel,
    setPrompt: (prompt: PromptMode) => set({ prompt }),
    setDisabled(next: boolean) {
      disabled = next;
      if (next) cancel();
    },
    /** The scope moved on: an attempt of the old one ends and the host abandons its request. */
    checkScope() {
      if (attempt && attempt.scope !== scopeNow()) cancel();
    },
    /** A permission-prompt call that is not part of an attempt. */
    async microphone(action: 'microphone-request' | 'microphone-status' | 'microphone-settings'): Promise<Record<string, unknown>> {
      const voice = deps.voice();
      if (!voice) throw new Error('voice_bridge_unavailable');
      return ((await voice({ action })) as Record<string, unknown> | null) ?? {};
    },
  };
}

export type VoiceController = ReturnType<typeof createVoiceController>;
