// The follow-up picker's "connect this computer": the local service is connected, the computers are read
// again so the new one is listed, and it becomes the next run's computer. A failure says what the local
// service said, else that this computer could not be prepared; the draft is kept either way.
import type { ExecutionTarget } from '../../../platform/local-data/sendPayload';

export type ConnectAnswer = { ok: true; deviceId: string } | { ok: false; code?: string };

export interface ConnectAndChooseSteps {
  connect(): Promise<ConnectAnswer>;
  loadComputers(): Promise<unknown>;
  choose(target: ExecutionTarget): void;
  /** False once the composer is gone or its scope changed: later results are dropped. */
  inScope(): boolean;
  /** The local service's text for a failure code, when it has one. */
  serviceText(code: string): string | undefined;
  fallbackText: string;
  fail(text: string): void;
}

export async function connectAndChoose(steps: ConnectAndChooseSteps): Promise<void> {
  const failed = (code?: string) => steps.fail((code ? steps.serviceText(code) : undefined) ?? steps.fallbackText);
  try {
    const answer = await steps.connect();
    if (!steps.inScope()) return;
    // The user closed the pairing: nothing to say.
    if (!answer.ok) return answer.code === 'cancelled' ? undefined : failed(answer.code);
    await steps.loadComputers().catch(() => undefined);
    if (steps.inScope()) steps.choose({ kind: 'device', device_id: answer.deviceId });
  } catch {
    if (steps.inScope()) failed();
  }
}
