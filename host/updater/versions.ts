// Release versions: three whole numbers, optionally "-alpha.N" or "-beta.N". Anything else is refused.

const RELEASE = /^(0|[1-9]\d{0,8})\.(0|[1-9]\d{0,8})\.(0|[1-9]\d{0,8})(?:-(alpha|beta)\.(0|[1-9]\d{0,8}))?$/;
const PRE_RANK = { alpha: 0, beta: 1 } as const;

export interface ReleaseVersion {
  parts: [number, number, number];
  pre?: { tag: 'alpha' | 'beta'; number: number };
}

export function parseVersion(text: unknown): ReleaseVersion | undefined {
  if (typeof text !== 'string') return undefined;
  const match = RELEASE.exec(text);
  if (!match) return undefined;
  const [, major, minor, patch, tag, number] = match;
  return {
    parts: [Number(major), Number(minor), Number(patch)],
    ...(tag ? { pre: { tag: tag as 'alpha' | 'beta', number: Number(number) } } : {}),
  };
}

/** Negative when a is older than b, 0 when equal, positive when newer; a release outranks its pre-releases. */
export function compareVersions(a: ReleaseVersion, b: ReleaseVersion): number {
  for (let i = 0; i < 3; i += 1) {
    const diff = a.parts[i]! - b.parts[i]!;
    if (diff !== 0) return diff;
  }
  if (!a.pre || !b.pre) return (a.pre ? -1 : 0) - (b.pre ? -1 : 0);
  return PRE_RANK[a.pre.tag] - PRE_RANK[b.pre.tag] || a.pre.number - b.pre.number;
}
