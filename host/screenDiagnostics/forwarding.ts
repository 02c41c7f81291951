// Console lines of the main window's page that become screen log lines: only diagnostic and API error
// lines, and only as built again by the shared formatters, never as the page wrote them.
import { API_ERROR_LINE_PREFIX, formatApiError, type ApiErrorRecord } from '../../common/apiErrorDiagnostic';
import { formatDiagnostic, SCREEN_DIAGNOSTIC_PREFIX } from '../../common/screenDiagnostics';
import type { ShellWindow, Unsubscribe } from '../shell/types';

export const MAX_DIAGNOSTIC_LINE = 4096;

const parsed = (text: string): unknown => {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
};

export function forwardDiagnostic(message: unknown, enabled: boolean): string | undefined {
  if (!enabled || typeof message !== 'string' || message.length > MAX_DIAGNOSTIC_LINE) return undefined;
  if (message.startsWith(SCREEN_DIAGNOSTIC_PREFIX)) return formatDiagnostic(parsed(message.slice(SCREEN_DIAGNOSTIC_PREFIX.length)));
  if (message.startsWith(API_ERROR_LINE_PREFIX)) {
    const record = parsed(message.slice(API_ERROR_LINE_PREFIX.length));
    return record && typeof record === 'object' && !Array.isArray(record) ? formatApiError(record as ApiErrorRecord) : undefined;
  }
  return undefined;
}

export function installDiagnosticForwarding(page: Pick<ShellWindow, 'onConsole'>, enabled: boolean, write: (line: string) => void): Unsubscribe {
  if (!enabled) return () => undefined;
  return page.onConsole((text) => {
    const line = forwardDiagnostic(text, true);
    if (line) write(line);
  });
}
