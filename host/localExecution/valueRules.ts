// The checks every projection applies to a value from the service. Lengths count UTF-16 code units, as
// the page counts them; patterns apply to strings only.

export const SESSION_ID = /^[A-Za-z0-9_.:-]{1,128}$/;
export const PROJECT_ID = /^prj_[A-Za-z0-9_-]{1,150}$/;
export const AGENT_ID = /^emp_[A-Za-z0-9_-]{1,150}$/;
export const FOLDER_REF = /^lfd_[A-Za-z0-9_-]{1,150}$/;
export const TASK_ID = /^tsk_[A-Za-z0-9_-]{1,150}$/;
export const SPACE_ID = /^spc_[A-Za-z0-9_-]{1,150}$/;
export const PAIRING_ID = /^pair_[A-Za-z0-9_-]{1,128}$/;
export const STRICT_CONFIRM_ID = /^cfm_[0-9a-f]{16}$/;
export const REASON_CODE = /^[a-z_]{1,48}$/;
export const BUNDLE_ID = /^[A-Za-z0-9._-]{1,255}$/;
export const CHECK_CODE = /^[A-Za-z0-9_-]{1,64}$/;

/** RFC 3339 date and time; the text passes on as sent. */
const RFC3339 = /^\d{4}-\d{2}-\d{2}[Tt ]\d{2}:\d{2}:\d{2}(\.\d+)?([Zz]|[+-]\d{2}:\d{2})$/;

export const isRecord = (value: unknown): value is Record<string, unknown> => value !== null && typeof value === 'object' && !Array.isArray(value);

export const matches = (pattern: RegExp, value: unknown): value is string => typeof value === 'string' && pattern.test(value);

/** A string of at most `max` units (the empty string passes), else nothing. */
export const str = (value: unknown, max = 256): string | undefined => (typeof value === 'string' && value.length <= max ? value : undefined);

/** A non-empty `str`, else nothing. */
export const filled = (value: unknown, max = 256): string | undefined => {
  const text = str(value, max);
  return text ? text : undefined;
};

export const iso = (value: unknown): string | undefined => (typeof value === 'string' && RFC3339.test(value) && !Number.isNaN(Date.parse(value)) ? value : undefined);

export const oneOf = <T extends string>(value: unknown, allowed: readonly T[], fallback: T): T => (allowed.includes(value as T) ? (value as T) : fallback);

/** At most the first 1,024 entries, session ids only, first occurrence kept. */
export function sessionIds(value: unknown[]): string[] {
  return [...new Set(value.slice(0, 1024).filter((entry): entry is string => matches(SESSION_ID, entry)))];
}

/** A relative path inside a folder: non-empty, at most 1,024 units, no NUL, no root, no `..` segment. */
export function relPath(value: unknown): value is string {
  if (typeof value !== 'string' || value.length === 0 || value.length > 1024 || value.includes('\0')) return false;
  const absolute = value.startsWith('/') || value.startsWith('\\') || /^[A-Za-z]:/.test(value);
  return !absolute && !value.split('/').includes('..');
}

// Control characters: C0 and DEL, and with C1 too. Matching them is the point of these two.
// eslint-disable-next-line no-control-regex
export const C0_OR_DEL = /[\u0000-\u001f\u007f]/;
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/g;

/** A display name: control characters removed, trimmed, 1 to 64 units; else nothing. */
export function cleanName(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const name = value.replace(CONTROL, '').trim();
  return name.length >= 1 && name.length <= 64 ? name : undefined;
}
