// Remote icons (connector, account and skill images) through the loader the kit's seams carry; without one
// no address yields an image, and tiles show their letter.
import { useEffect, useState } from 'react';
import { useKitSeams } from './kitSeams';

/** A displayable image address for an icon address, or nothing while none is available. */
export function useRemoteIcon(address: string | null | undefined): string | undefined {
  const loader = useKitSeams().remoteIcons;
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
  }, [address, cachedNow, loader]);
  if (!address) return undefined;
  return cachedNow ?? (loaded?.address === address ? loaded.url : undefined);
}
