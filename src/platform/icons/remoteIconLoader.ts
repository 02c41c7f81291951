// Icons of skills, connectors and accounts, fetched through the host's transport (never by the page from the
// web), checked for type, size and, by the picture reader, the pixels they decode to, and shown from object
// URLs. The cache is bounded; evicted and cleared entries are revoked, and a change of the signed-in session
// empties it.
import type { ProxyRequest, ProxyResponse } from '../../../common/wire';
import { fitsPixelBudget } from '../images/imageDimensions';
import type { RemoteIconLoader } from '../tessel';

export const MAX_ICON_BYTES = 262_144;
export const ICON_MEDIA_TYPES: ReadonlySet<string> = new Set(['image/png', 'image/jpeg', 'image/webp', 'image/gif']);
/**
 * The most pixels an icon may decode to, all its frames together. Icons draw in tiles of 28 to 44 pixels;
 * 1024 × 1024 still takes the large logos services commonly publish as icons, while each icon on a list stays
 * within 4 MB decoded however large the pictures it is handed.
 */
export const ICON_PIXEL_BUDGET = 1024 * 1024;
const DEFAULT_MAX_ENTRIES = 256;

export interface IconUrlRules {
  /** Plain-http icons from 127.0.0.1 or localhost: only in unpacked (development and test) runs. */
  allowLoopbackHttp: boolean;
}

export function isAllowedIconUrl(url: unknown, rules: IconUrlRules): boolean {
  if (typeof url !== 'string' || !url) return false;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.username || parsed.password) return false;
  if (parsed.protocol === 'https:') return true;
  return rules.allowLoopbackHttp && parsed.protocol === 'http:' && (parsed.hostname === '127.0.0.1' || parsed.hostname === 'localhost');
}

export interface IconLoaderDeps extends IconUrlRules {
  http: ((request: ProxyRequest) => Promise<ProxyResponse>) | undefined;
  createObjectURL(blob: Blob): string;
  revokeObjectURL(url: string): void;
  maxEntries?: number;
}

export interface PageIconLoader extends RemoteIconLoader {
  fetchIcon(url: string): Promise<string | undefined>;
  /** Revokes and forgets every loaded icon. */
  clear(): void;
}

export function createRemoteIconLoader(deps: IconLoaderDeps): PageIconLoader {
  const maxEntries = deps.maxEntries ?? DEFAULT_MAX_ENTRIES;
  // Insertion order is the eviction order; a hit moves the entry to the end.
  const iconCache = new Map<string, string | undefined>();
  const loading = new Map<string, Promise<string | undefined>>();
  let generation = 0;

  const remember = (url: string, icon: string | undefined) => {
    iconCache.delete(url);
    iconCache.set(url, icon);
    while (iconCache.size > maxEntries) {
      const [oldest, oldIcon] = iconCache.entries().next().value as [string, string | undefined];
      iconCache.delete(oldest);
      if (oldIcon) deps.revokeObjectURL(oldIcon);
    }
  };

  async function fetchIcon(url: string): Promise<string | undefined> {
    if (!deps.http || !isAllowedIconUrl(url, deps)) return undefined;
    try {
      const response = await deps.http({ url, method: 'GET', headers: {}, icon: true, binary: true, binaryLimit: MAX_ICON_BYTES });
      const bytes = response?.ok ? response.bytes : undefined;
      if (!bytes) return undefined;
      const mediaType = String(response.headers?.['content-type'] ?? '').split(';')[0]!.trim().toLowerCase();
      if (!ICON_MEDIA_TYPES.has(mediaType)) return undefined;
      if (bytes.length === 0 || bytes.length > MAX_ICON_BYTES || !fitsPixelBudget(bytes, mediaType, ICON_PIXEL_BUDGET)) return undefined;
      return deps.createObjectURL(new Blob([bytes as BlobPart], { type: mediaType }));
    } catch {
      return undefined;
    }
  }

  return {
    fetchIcon,
    cached: (url) => iconCache.get(url),
    load(url) {
      if (!url) return Promise.resolve(undefined);
      if (iconCache.has(url)) {
        const icon = iconCache.get(url);
        remember(url, icon);
        return Promise.resolve(icon);
      }
      const running = loading.get(url);
      if (running) return running;
      const startedIn = generation;
      const operation = fetchIcon(url).then((icon) => {
        loading.delete(url);
        // A load that outlived a clear belongs to the session before it.
        if (startedIn !== generation) {
          if (icon) deps.revokeObjectURL(icon);
          return undefined;
        }
        remember(url, icon);
        return icon;
      });
      loading.set(url, operation);
      return operation;
    },
    clear() {
      generation += 1;
      for (const icon of iconCache.values()) if (icon) deps.revokeObjectURL(icon);
      iconCache.clear();
      loading.clear();
    },
  };
}
