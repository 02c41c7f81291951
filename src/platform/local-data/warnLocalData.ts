// The one console line for a local failure that the page absorbs and works around.

const MAX_MESSAGE = 200;

/** "[local-data] <label> (<code>): <message>", code and message only when the failure has them. */
export function localDataWarning(label: string, failure?: unknown): string {
  const record = typeof failure === 'object' && failure !== null ? (failure as { code?: unknown; message?: unknown }) : undefined;
  const code = typeof record?.code === 'string' ? record.code : undefined;
  const rawMessage = typeof record?.message === 'string' ? record.message : typeof failure === 'string' ? failure : undefined;
  const message = rawMessage?.slice(0, MAX_MESSAGE);
  let line = `[local-data] ${label}`;
  if (code !== undefined) line += ` (${code})`;
  if (message && message !== code) line += `: ${message}`;
  return line;
}

export function warnLocalData(label: string, failure?: unknown): void {
  console.warn(localDataWarning(label, failure));
}
