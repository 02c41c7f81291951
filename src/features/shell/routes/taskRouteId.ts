// The task id a route names, decoded: rows and links encode it, so comparing the raw segment would miss ids
// with reserved characters. A segment that does not decode is kept as it stands.
const decoded = (segment: string) => {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
};

/** The id of "/tasks/<id>" and of any route below it. */
export function openTaskId(pathname: string): string | undefined {
  const match = /^\/tasks\/([^/]+)/.exec(pathname);
  return match ? decoded(match[1]) : undefined;
}

/** The id of "/tasks/<id>" itself (a trailing slash allowed), nothing for routes below it. */
export function taskIdFromPath(path: string): string | undefined {
  const match = /^\/tasks\/([^/]+)\/?$/.exec(path);
  return match ? decoded(match[1]) : undefined;
}
