// What every screen transport offers the viewer, and the status it reports.
import type { InputChannel, ScreenInput } from '../../../store';

export type TransportStatus = 'connecting' | 'connected' | 'failed' | 'handing_over';

/** The status callback: a status and an optional lower-case code. A "failed" transport is already closing. */
export type TransportState = (status: TransportStatus, code?: string) => void;

export interface ScreenTransport {
  start(): void;
  /** Ends sockets, peers, timers and pending inputs and removes its elements; the same promise on every call. */
  close(): Promise<void>;
  /** Whether the user controls the screen now; an equal value changes nothing. */
  setInput(allowed: boolean): void;
  /** Resolves when the remote side accepted the input; rejects with an error whose message is a code. */
  send(input: ScreenInput, signer: Pick<InputChannel, 'packet'>): Promise<void>;
  diagnostic(event: string, fields?: Record<string, unknown>): void;
  /** A media room or phone reads its control lease from the lease's `input_grant` text. */
  setLease?(grant: string | undefined): void;
  /** The peer takes no text inputs: pasted and composed text is typed as keys. */
  readonly typesTextAsKeys?: boolean;
  /** The transport captures the user's input on the stage itself (unsigned); `send` always rejects. */
  readonly handlesOwnInput?: boolean;
}

const PLAIN_CODE = /^[a-z][a-z0-9_]{0,63}$/;

/** A peer's code, or an error's message, as a failure code only when it is a plain code; else `fallback`. */
export function plainFailureCode(value: unknown, fallback: string): string {
  const text = value instanceof Error ? value.message : value;
  return typeof text === 'string' && PLAIN_CODE.test(text) ? text : fallback;
}
