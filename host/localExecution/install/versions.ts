// Versions of the service program: three numbers and an optional pre-release, ordered as Semantic Versioning
// 2.0.0 orders them. Written here rather than taken from a library: libraries accept other spellings (a leading
// `v`, build metadata, loose forms) and order some pre-releases differently.

interface Version {
  numbers: [bigint, bigint, bigint];
  pre: string[] | undefined;
}

const VERSION = /^(\d+)\.(\d+)\.(\d+)(?:-([0-9A-Za-z.-]+))?$/;
const DIGITS = /^\d+$/;

export function readVersion(value: unknown): Version | undefined {
  if (typeof value !== 'string') return undefined;
  const match = VERSION.exec(value);
  if (!match) return undefined;
  return { numbers: [BigInt(match[1]), BigInt(match[2]), BigInt(match[3])], pre: match[4]?.split('.') };
}

export const isVersion = (value: unknown): value is string => readVersion(value) !== undefined;

/** Whether version `a` ranks above version `b`; false when either is unreadable. */
export function newer(a: unknown, b: unknown): boolean {
  const left = readVersion(a);
  const right = readVersion(b);
  if (!left || !right) return false;
  for (let i = 0; i < 3; i += 1) {
    if (left.numbers[i] !== right.numbers[i]) return left.numbers[i] > right.numbers[i];
  }
  // A release ranks above its pre-releases; two releases are equal.
  if (!left.pre || !right.pre) return !left.pre && !!right.pre;
  const length = Math.max(left.pre.length, right.pre.length);
  for (let i = 0; i < length; i += 1) {
    const x = left.pre[i];
    const y = right.pre[i];
    if (x === y) continue;
    if (x === undefined || y === undefined) return y === undefined;
    const xDigits = DIGITS.test(x);
    const yDigits = DIGITS.test(y);
    if (xDigits && yDigits) {
      const [xValue, yValue] = [BigInt(x), BigInt(y)];
      // `01` and `1` are the same number spelt twice; neither ranks above the other.
      if (xValue === yValue) return false;
      return xValue > yValue;
    }
    if (xDigits !== yDigits) return yDigits;
    return x > y;
  }
  return false;
}
