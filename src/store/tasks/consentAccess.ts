// The AI data-sharing checks of the live task actions. The outbox's consent gate answers them; the page's
// start installs it (tests install their own). Until one is installed nothing is shared: every check
// answers "no consent".

export interface ConsentAccess {
  ensureAiConsent(): Promise<boolean>;
  requireConsentOnError(failure: unknown): void;
}

let installed: ConsentAccess | undefined;

/** Installs the gate; answers the function that takes it away again. */
export function installConsentAccess(access: ConsentAccess): () => void {
  installed = access;
  return () => {
    if (installed === access) installed = undefined;
  };
}

/** Replaces the gate (tests), or removes it with `undefined`. */
export function setConsentAccess(access: ConsentAccess | undefined): void {
  installed = access;
}

export async function ensureAiConsent(): Promise<boolean> {
  return installed ? installed.ensureAiConsent() : false;
}

export function requireConsentOnError(failure: unknown): void {
  installed?.requireConsentOnError(failure);
}
