// Our English for the entries that a document lists by key alone. It is laid into each dictionary at the
// entry's own place, so the data keeps the document's order. A key authored for no key-only entry (nor a
// declared addition) is an error: a key mistyped by one character would otherwise never be looked up.
// complete.json names the dictionaries whose key-only entries must all be authored; any other dictionary
// leaves a missing one out (its screen shows the Chinese) and the run reports what remains.

/**
 * `dictionaries`: `[{ name, entries: [{ key, english? }] }]` as read; `authored`: name → record of key →
 * English; `additions`: name → keys that a dictionary holds beyond its document (appended in that order);
 * `complete`: names. Returns `{ dictionaries: [{ name, entries: [[key, english]] }], remaining, problems }`,
 * `remaining` listing per dictionary the keys still without English.
 */
export function applyAuthored(dictionaries, { authored = {}, additions = {}, complete = [] } = {}) {
  const problems = [];
  const names = new Set(dictionaries.map((dictionary) => dictionary.name));
  for (const name of [...Object.keys(additions), ...complete]) {
    if (!names.has(name)) problems.push(`${name}: named for authoring but no document lists it`);
  }
  const remaining = [];
  const out = dictionaries.map(({ name, entries }) => {
    const own = Object.hasOwn(authored, name) ? authored[name] : {};
    const byKey = new Map(entries.map((entry) => [entry.key, entry]));
    const added = Object.hasOwn(additions, name) ? additions[name] : [];
    for (const key of added) if (byKey.has(key)) problems.push(`${name}: the addition "${key}" is already an entry of the document`);
    for (const key of Object.keys(own)) {
      const entry = byKey.get(key);
      if (entry && entry.english !== undefined) problems.push(`${name}: "${key}" is authored, but the document gives its English`);
      else if (!entry && !added.includes(key)) problems.push(`${name}: "${key}" is authored, but it is no key-only entry nor a declared addition`);
    }
    const written = [];
    const missing = [];
    for (const { key, english } of [...entries, ...added.filter((key) => !byKey.has(key)).map((key) => ({ key }))]) {
      const value = english ?? (Object.hasOwn(own, key) ? own[key] : undefined);
      if (value === undefined) missing.push(key);
      else written.push([key, value]);
    }
    if (missing.length > 0) {
      remaining.push({ name, missing });
      if (complete.includes(name)) problems.push(`${name}: listed as complete but ${missing.length} key-only entries have no English, the first "${missing[0]}"`);
    }
    return { name, entries: written };
  });
  return { dictionaries: out, remaining, problems };
}
