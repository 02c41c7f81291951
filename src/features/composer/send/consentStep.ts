// The data-sharing gate before a send leaves, for both composers: the user is asked (or the record read),
// and the send goes on only when sharing is allowed and the attempt is still the current one. A gate that
// cannot be read is no consent: the caller says the send could not be prepared and keeps the draft.
export type ConsentOutcome = 'allowed' | 'refused' | 'stale' | 'failed';

export async function consentStep(ask: () => Promise<boolean>, current: () => boolean): Promise<ConsentOutcome> {
  let allowed: boolean;
  try {
    allowed = await ask();
  } catch {
    return current() ? 'failed' : 'stale';
  }
  if (!current()) return 'stale';
  return allowed ? 'allowed' : 'refused';
}
