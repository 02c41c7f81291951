/** The failure of one port operation, carrying the store's code ("account_mismatch", "invalid_args", …). */
export class LocalDataError extends Error {
  readonly code: string;

  constructor(code: string, message?: string) {
    super(message || code);
    this.name = 'LocalDataError';
    this.code = code;
  }
}
