// Where the signed feed's files lie: in one folder (a generic feed), or among the assets of the newest
// release a channel takes in a public release repository. Either way every file is still checked against
// the pinned publisher key (signedFeed.ts); the location only says where to fetch it.
import { codedError } from './errorCodes';

/** The release-hosting service's API, where a repository's releases are listed. */
export const RELEASE_API_ORIGIN = 'https://api.github.com';
export const RELEASE_MISSING = 'ERR_UPDATE_RELEASE_MISSING';
const LISTING_LIMIT = 2 * 1024 * 1024;

export interface FeedLocation {
  /**
   * Reads where the files lie now (before each check). Answers false when the feed offers nothing for the
   * channel (a repository without a release of it); fetches with `get`, which refuses what the feed may not reach.
   */
  prepare(get: (url: string, limit: number, headers?: Record<string, string>) => Promise<Buffer>): Promise<boolean>;
  /** The address of one feed file, as of the last `prepare`. */
  address(name: string): string;
}

/** A generic feed: every file in the feed folder (https, ending in "/"). */
export function feedFolder(feedUrl: string): FeedLocation {
  return {
    prepare: async () => true,
    address: (name) => new URL(encodeURIComponent(name), feedUrl).href,
  };
}

export interface ReleaseRepository {
  owner: string;
  repo: string;
  channel: string;
  /** Tests only: a stand-in of the service's API. */
  apiOrigin?: string;
}

interface ListedRelease {
  draft?: unknown;
  prerelease?: unknown;
  assets?: unknown;
}

/** The assets of the first release the channel takes that holds the channel's manifest: name to address. */
export function channelAssets(listing: unknown, channel: string): Map<string, string> | undefined {
  if (!Array.isArray(listing)) throw codedError('ERR_UPDATE_MANIFEST_INVALID', 'release listing is not a list');
  const prereleases = channel !== 'latest';
  for (const release of listing as ListedRelease[]) {
    if (!release || typeof release !== 'object' || release.draft === true || (release.prerelease === true && !prereleases)) continue;
    const assets = new Map<string, string>();
    for (const asset of Array.isArray(release.assets) ? (release.assets as unknown[]) : []) {
      const { name, browser_download_url: url } = (asset ?? {}) as { name?: unknown; browser_download_url?: unknown };
      if (typeof name === 'string' && typeof url === 'string') assets.set(name, url);
    }
    if (assets.has(`${channel}.json`)) return assets;
  }
  return undefined;
}

/** A public release repository: the newest release the channel takes, listed anew before every check. */
export function releaseRepository(repository: ReleaseRepository): FeedLocation {
  const api = repository.apiOrigin ?? RELEASE_API_ORIGIN;
  const listingUrl = `${api}/repos/${encodeURIComponent(repository.owner)}/${encodeURIComponent(repository.repo)}/releases`;
  let assets = new Map<string, string>();
  return {
    async prepare(get) {
      const bytes = await get(listingUrl, LISTING_LIMIT, { accept: 'application/vnd.github+json' });
      let listing: unknown;
      try {
        listing = JSON.parse(bytes.toString('utf8'));
      } catch {
        throw codedError('ERR_UPDATE_MANIFEST_INVALID', 'release listing is not JSON');
      }
      const found = channelAssets(listing, repository.channel);
      assets = found ?? new Map();
      return found !== undefined;
    },
    address(name) {
      const url = assets.get(name);
      if (!url) throw codedError(RELEASE_MISSING, `the release holds no ${name}`);
      return url;
    },
  };
}
