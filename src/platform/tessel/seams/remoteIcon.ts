// Remote icons (connector, account and skill images): the app installs the loader that fetches them through
// the host; until one is installed no address yields an image, and tiles show their letter.
import { useEffect, useState } from 'react';

export interface RemoteIconLoader {
  /** A displayable address already loaded for this icon address, answered at once. */
  cached(address: string): string | undefined;
  /** Loads the icon; resolves to a displayable address, or nothing when it cannot be had. */
  load(address: string): Promise<string | undefined>;
}

let loader: RemoteIconLoader | null = null;

export function installRemoteIconLoader(next: RemoteIconLoader | null): void {
  loader = next;
}

/** A displayable image address for an icon address, or nothing while none is available. */
export function useRemoteIcon(address: string | null | undefined): string | undefined {
  const cachedNow = address && loader ? loader.cached(address) : undefined;
  const [loaded, setLoaded] = useState<{ address: string; url: string | undefined } | null>(null);
  useEffect(() => {
    if (!address || !loader || cachedNow) return;
    let alive = true;
    loader.load(address).then(
      (url) => alive && setLoaded({ address, url }),
      () => alive && setLoaded({ address, url: undefined }),
    );
    return () => {
      alive = false;
    };
  }, [address, cachedNow]);
  if (!address) return undefined;
  return cachedNow ?? (loaded?.address === address ? loaded.url : undefined);
}
