// When the viewer may send input, and how input failures end control and show: the viewer passes
// `canSendScreenInput` to its transport, drops unfocused motion, and turns a refused input into the code of
// a notice that stays until control starts again under a new lease.

export interface InputAllowedFields {
  /** The viewer is shown and the document is visible. */
  visible: boolean;
  mode: string | undefined;
  controller: string | undefined;
  /** The connection's input fence is confirmed. */
  fenced: boolean;
  leaseState: string | undefined;
  /** The lease carries an `input_grant`. */
  hasGrant: boolean;
  /** The lease's expiry in ms. */
  deadline: unknown;
  now: number;
  /** The transport reported "connected". */
  connected: boolean;
  /** The target is the computer the viewer runs on. */
  selfView: boolean;
}

/** True unless the deadline lies after now; a missing or non-numeric deadline counts as past. */
export const isPastDeadline = (deadline: unknown, now: number): boolean => !(typeof deadline === 'number' && Number.isFinite(deadline) && deadline > now);

export const canSendScreenInput = (fields: InputAllowedFields): boolean =>
  fields.visible &&
  fields.mode === 'control' &&
  fields.controller === 'me' &&
  fields.fenced &&
  fields.leaseState === 'active' &&
  fields.hasGrant &&
  !isPastDeadline(fields.deadline, fields.now) &&
  fields.connected &&
  !fields.selfView;

/** Motion while the window lacks focus is dropped: it would move the remote pointer behind the user's back. */
export const isUnfocusedMotion = (type: string, focused: boolean): boolean => !focused && (type === 'pointermove' || type === 'wheel');

const SILENT_INPUT_FAILURES = new Set(['control_changed', 'control_unavailable', 'geometry_pending']);
const INPUT_FAILURES = new Set(['input_rejected', 'input_timeout', 'input_send_failed', 'input_overflow']);

/** The code a failed send ends control with; none for the refusals of a control that is already changing. */
export function inputFailureCode(error: unknown): string | undefined {
  const message = error instanceof Error ? error.message : undefined;
  if (message !== undefined && SILENT_INPUT_FAILURES.has(message)) return undefined;
  if (message === 'input_ack_timeout') return 'input_timeout';
  if (message === 'input_send_failed') return 'input_send_failed';
  return 'input_rejected';
}

/** Codes that end control and show as notices, not as screen failures. */
export const isInputFailure = (code: unknown): boolean => typeof code === 'string' && INPUT_FAILURES.has(code);

/** The notice of a control that stopped: the stored reason, else an input failure's code; none in control. */
export function controlStopNotice(mode: string | undefined, stopReason: string | undefined, code: string | undefined): string | undefined {
  if (mode === 'control') return undefined;
  if (stopReason) return stopReason;
  return isInputFailure(code) ? code : undefined;
}

/** The lease a control runs under ("epoch:lease_id"); none outside control. */
export function controlKey(mode: string | undefined, lease: { epoch?: unknown; lease_id?: unknown } | undefined): string | undefined {
  if (mode !== 'control') return undefined;
  const part = (value: unknown) => (value === undefined || value === null ? '' : String(value));
  return `${part(lease?.epoch)}:${part(lease?.lease_id)}`;
}

/** A new control clears a shown input failure and keeps any other code. */
export const clearInputFailure = (code: string | undefined): string | undefined => (isInputFailure(code) ? undefined : code);
