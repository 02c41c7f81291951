// The user text of a failure. The kit sits below the API client, so the app installs the client's formatter;
// until then a failure that carries its own user text shows it and any other shows the generic text.
import { translate } from '../../i18n';

type FailureText = (failure: unknown) => string;

const fallback: FailureText = (failure) => {
  const own = (failure as { userMessage?: unknown } | null)?.userMessage;
  return typeof own === 'string' && own !== '' ? own : translate('出了点问题，可以点重试');
};

let current: FailureText = fallback;

export function installFailureText(next: FailureText | null): void {
  current = next ?? fallback;
}

export function failureText(failure: unknown): string {
  try {
    return current(failure);
  } catch {
    return fallback(failure);
  }
}
