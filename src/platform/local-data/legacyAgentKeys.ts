// Older records named agents "employees". Values read back from the database get the current names.

const RENAMES: Readonly<Record<string, string>> = { employeeId: 'agentId', employeeIds: 'agentIds' };

const isPlainObject = (value: unknown): value is Record<string, unknown> => {
  if (typeof value !== 'object' || value === null) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
};

/** The value with `employeeId`/`employeeIds` renamed at any depth; the same value when nothing changed. */
export function renameLegacyAgentKeys<T>(value: T): T {
  if (Array.isArray(value)) {
    let changed = false;
    const next = value.map((element) => {
      const renamed = renameLegacyAgentKeys(element);
      if (renamed !== element) changed = true;
      return renamed;
    });
    return (changed ? next : value) as T;
  }
  if (!isPlainObject(value)) return value;
  let changed = false;
  const next: Record<string, unknown> = {};
  for (const [name, entry] of Object.entries(value)) {
    const renamed = renameLegacyAgentKeys(entry);
    if (renamed !== entry) changed = true;
    const newName = RENAMES[name];
    if (newName === undefined) {
      next[name] = renamed;
      continue;
    }
    changed = true;
    // An own property of the new name wins; the old one then goes.
    if (!Object.hasOwn(value, newName)) next[newName] = renamed;
  }
  return (changed ? next : value) as T;
}
