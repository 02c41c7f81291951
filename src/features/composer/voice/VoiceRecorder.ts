// One recording from the microphone: audio only, in 250 ms slices, at most 8 MiB and two minutes, with a
// level meter. One recorder holds the microphone in the whole page at a time.
export const MAX_RECORDING_BYTES = 8 * 1024 * 1024;
/**
 * Compared with whole elapsed seconds on a 200 ms timer, so 119.9 s floors to 119 and goes on, and
 * the stop comes on the first tick at or after 120 s.
 */
export const MAX_RECORDING_SECONDS = 120;
/**
 * In order of preference: start takes the first type the browser supports, so audio/mp4 is reached
 * only when both webm forms are refused.
 */
const RECORDING_TYPES = ['audio/webm;codecs=opus', 'audio/webm', 'audio/mp4'];

export interface VoiceRecorderEvents {
  duration?(seconds: number): void;
  level?(level: number): void;
  /** The bytes recorded so far, after each slice. */
  recorded?(bytes: number): void;
  ready?(): void;
  error?(code: string): void;
}

export interface VoiceRecording {
  blob: Blob;
  mime: string;
}

/**
 * Serves a single recording: stopped settles once and cancelled is not set back, so another
 * recording needs a new instance. The normal end, the time limit, an ended track and a cancel
 * during recording all pass through MediaRecorder's stop event, where the microphone is released
 * and the promise settled.
 */
export class VoiceRecorder {
  /** The recorder that holds the microphone. */
  static owner: VoiceRecorder | undefined;

  private stream: MediaStream | undefined;
  private recorder: MediaRecorder | undefined;
  private audio: AudioContext | undefined;
  private chunks: Blob[] = [];
  private total = 0;
  private cancelled = false;
  private timer: ReturnType<typeof setInterval> | undefined;
  private frame: number | undefined;
  private settle: { resolve(recording: VoiceRecording): void; reject(error: Error): void } | undefined;
  readonly stopped: Promise<VoiceRecording>;

  constructor(private readonly events: VoiceRecorderEvents = {}) {
    this.stopped = new Promise((resolve, reject) => (this.settle = { resolve, reject }));
    // A recorder that never started is stopped by no one: its rejection is not an unhandled one.
    this.stopped.catch(() => {});
  }

  async start(): Promise<void> {
    // The claim is made before the first await, so a second recorder started while the permission
    // question is still open already fails.
    if (VoiceRecorder.owner && VoiceRecorder.owner !== this) throw new Error('voice_busy');
    VoiceRecorder.owner = this;
    let stream: MediaStream;
    try {
      stream = await navigator.mediaDevices.getUserMedia({ audio: true, video: false });
    } catch (error) {
      this.release();
      throw error;
    }
    this.stream = stream;
    // A cancel during the permission question had no stream to stop yet. The stream that arrives
    // afterwards must be released here, or the microphone would stay open.
    if (this.cancelled) {
      this.release();
      return;
    }
    const mime = RECORDING_TYPES.find((type) => typeof MediaRecorder !== 'undefined' && MediaRecorder.isTypeSupported(type));
    if (!mime) {
      this.cancel();
      throw new Error('voice_format_unsupported');
    }
    const recorder = new MediaRecorder(stream, { mimeType: mime });
    this.recorder = recorder;
    recorder.ondataavailable = (event) => {
      if (this.cancelled || event.data.size === 0) return;
      this.total += event.data.size;
      // The limit is inclusive: a total of exactly 8,388,608 bytes is kept, one byte more reports
      // the error and drops everything.
      if (this.total > MAX_RECORDING_BYTES) {
        this.events.error?.('voice_too_large');
        this.cancel();
        return;
      }
      this.chunks.push(event.data);
      this.events.recorded?.(this.total);
    };
    // MediaRecorder delivers its last slice before this event, so the blob is complete. A
    // cancelled recording resolves too, with an empty blob and without the ready event.
    recorder.onstop = () => {
      const blob = new Blob(this.cancelled ? [] : this.chunks, { type: mime });
      this.chunks = [];
      this.release();
      this.settle?.resolve({ blob, mime });
      if (!this.cancelled) this.events.ready?.();
    };
    recorder.onerror = () => {
      this.release();
      this.settle?.reject(new Error('voice_recording_failed'));
      this.events.error?.('voice_recording_failed');
    };
    recorder.start(250);
    const started = Date.now();
    this.timer = setInterval(() => {
      const seconds = Math.floor((Date.now() - started) / 1000);
      this.events.duration?.(seconds);
      if (seconds >= MAX_RECORDING_SECONDS) this.finish();
    }, 200);
    for (const track of stream.getAudioTracks()) track.addEventListener('ended', () => !this.cancelled && this.finish());
    this.meter(stream);
  }

  private meter(stream: MediaStream) {
    try {
      const audio = new AudioContext();
      this.audio = audio;
      const analyser = audio.createAnalyser();
      analyser.fftSize = 256;
      audio.createMediaStreamSource(stream).connect(analyser);
      const samples = new Uint8Array(256);
      const tick = () => {
        // The loop ends itself by not asking for another frame once the recorder has left the
        // recording state.
        if (this.cancelled || this.recorder?.state !== 'recording') return;
        analyser.getByteTimeDomainData(samples);
        let sum = 0;
        // Time-domain bytes rest at 128, so this maps them to about -1 to 1. The level is five
        // times their root mean square, capped at 1: 0.1 reads as 0.5, and 0.2 or more as 1.
        for (const sample of samples) sum += ((sample - 128) / 128) ** 2;
        this.events.level?.(Math.min(1, 5 * Math.sqrt(sum / samples.length)));
        this.frame = requestAnimationFrame(tick);
      };
      this.frame = requestAnimationFrame(tick);
    } catch {
      // The meter is a nicety: recording goes on without it.
    }
  }

  private finish() {
    if (this.recorder?.state === 'recording') this.recorder.stop();
  }

  stop(): Promise<VoiceRecording> {
    if (!this.recorder) return Promise.reject(new Error('voice_recording_failed'));
    this.finish();
    return this.stopped;
  }

  cancel(): void {
    this.cancelled = true;
    this.chunks = [];
    // An active recorder releases in its stop event; without one no such event would come, so the
    // release happens directly.
    if (this.recorder && this.recorder.state !== 'inactive') this.recorder.stop();
    else this.release();
  }

  /**
   * Can run more than once for a recorder, for example on an error and again on its stop event.
   * The owner check keeps a late call from taking the microphone claim away from a newer recorder.
   */
  release(): void {
    if (VoiceRecorder.owner === this) VoiceRecorder.owner = undefined;
    clearInterval(this.timer);
    if (this.frame !== undefined) cancelAnimationFrame(this.frame);
    for (const track of this.stream?.getTracks() ?? []) track.stop();
    void this.audio?.close().catch(() => {});
    this.audio = undefined;
  }
}
