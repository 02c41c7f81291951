// A public release repository's side of the release-hosting service, for tests: the API lists the
// repository's releases newest first, each with its assets, and an asset's download address answers with a
// redirect to the storage that holds its bytes, as the real service does. Served on loopback http.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface StandinRelease {
  tag: string;
  prerelease?: boolean;
  draft?: boolean;
  /** The release's assets by name. */
  files: Record<string, Buffer | string>;
}

export interface ReleaseFeed {
  /** The API's origin, which the updater is pointed at in place of the service's. */
  origin: string;
  owner: string;
  repo: string;
  /** The releases listed, newest first. */
  setReleases(releases: StandinRelease[]): void;
  /** Where an asset's redirect points instead of this server's storage (to try one that leaves loopback). */
  redirectAssetsTo(origin: string | undefined): void;
  /** The paths asked for, in order. */
  requested: string[];
  close(): Promise<void>;
}

export async function startReleaseFeed(options: { owner?: string; repo?: string } = {}): Promise<ReleaseFeed> {
  const owner = options.owner ?? 'quillon-test';
  const repo = options.repo ?? 'desktop';
  let releases: StandinRelease[] = [];
  let storage: string | undefined;
  const requested: string[] = [];
  let origin = '';

  const server: Server = createServer((request, response) => {
    const url = new URL(request.url ?? '/', origin);
    requested.push(url.pathname);
    const parts = url.pathname.split('/').map(decodeURIComponent);
    if (url.pathname === `/repos/${owner}/${repo}/releases` && request.method === 'GET') {
      const listing = releases.map((release, index) => ({
        id: index + 1,
        tag_name: release.tag,
        draft: release.draft === true,
        prerelease: release.prerelease === true,
        assets: Object.keys(release.files).map((name) => ({ name, browser_download_url: `${origin}/download/${encodeURIComponent(release.tag)}/${encodeURIComponent(name)}` })),
      }));
      response.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(listing));
      return;
    }
    const [, kind, tag, name] = parts;
    const release = releases.find((candidate) => candidate.tag === tag);
    const body = release && name !== undefined ? release.files[name] : undefined;
    if (kind === 'download' && body !== undefined) {
      response.writeHead(302, { location: `${storage ?? origin}/objects/${encodeURIComponent(tag)}/${encodeURIComponent(name)}` }).end();
      return;
    }
    if (kind === 'objects' && body !== undefined) {
      response.writeHead(200, { 'content-type': 'application/octet-stream', 'content-length': Buffer.byteLength(body) }).end(body);
      return;
    }
    response.writeHead(404, { 'content-type': 'application/json' }).end('{"message":"Not Found"}');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  return {
    origin,
    owner,
    repo,
    setReleases: (next) => void (releases = next),
    redirectAssetsTo: (next) => void (storage = next),
    requested,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
