// The AI data-sharing checks of the live task actions. They belong to the outbox's consent gate, which is
// bound to the page's store; it is loaded when first needed (it imports the store itself), and tests hand
// in their own.

export interface ConsentAccess {
  ensureAiConsent(): Promise<boolean>;
  requireConsentOnError(failure: unknown): void;
}

let override: ConsentAccess | undefined;

export function setConsentAccess(access: ConsentAccess | undefined): void {
  override = access;
}

async function access(): Promise<ConsentAccess> {
  return override ?? (await import('../../features/outbox'));
}

export async function ensureAiConsent(): Promise<boolean> {
  return (await access()).ensureAiConsent();
}

export function requireConsentOnError(failure: unknown): void {
  void access().then((gate) => gate.requireConsentOnError(failure), () => undefined);
}
