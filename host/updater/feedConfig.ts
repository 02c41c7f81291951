// The feed configuration the build places among the application's resources ("updater/config.json").
import { feedAddressAllowed } from './signedFeed';

/**
 * validateFeedConfig fills `url` for a generic feed and `owner` with `repo` for a GitHub one, so
 * branch on `provider` before reading them.
 */
export interface UpdateFeedConfig {
  provider: 'generic' | 'github';
  channel: 'latest' | 'alpha' | 'beta';
  platform: string;
  arch: string;
  url?: string;
  owner?: string;
  repo?: string;
}

const CHANNELS = ['latest', 'alpha', 'beta'];

/** Validates a parsed config.json for the running platform; throws the failure's message. */
export function validateFeedConfig(value: unknown, running: { platform: string; arch: string }): UpdateFeedConfig {
  if (!value || typeof value !== 'object' || Array.isArray(value)) throw new Error('Invalid update configuration');
  const record = value as Record<string, unknown>;
  // A missing or null provider counts as generic.
  const provider = record.provider ?? 'generic';
  if (provider !== 'generic' && provider !== 'github') throw new Error('Invalid update provider');
  const { channel, platform, arch } = record;
  // The configuration must name exactly the running platform and architecture: one for arm64 fails
  // on x64.
  if (typeof channel !== 'string' || !CHANNELS.includes(channel) || platform !== running.platform || arch !== running.arch) {
    throw new Error('Invalid update configuration');
  }
  const base = { channel: channel as UpdateFeedConfig['channel'], platform, arch };
  if (provider === 'github') {
    const { owner, repo } = record;
    // Mere presence counts: even `token: null` in the JSON is refused.
    const publicOnly = record.token === undefined && record.private === undefined && record.host === undefined;
    if (!publicOnly || typeof owner !== 'string' || !/^[a-zA-Z0-9][a-zA-Z0-9-]*$/.test(owner) || typeof repo !== 'string' || !/^[a-zA-Z0-9_.-]+$/.test(repo)) {
      throw new Error('Public GitHub release repository required');
    }
    return { provider, ...base, owner, repo };
  }
  if (typeof record.url !== 'string') throw new Error('Invalid update configuration');
  // A malformed address throws the URL parser's own error here; readConfig turns it into
  // 'invalid-config' like the others.
  const url = new URL(record.url);
  if (!feedAddressAllowed(url.href)) throw new Error('Invalid update configuration');
  // feedFolder resolves file names against this address, and without the final slash the last
  // folder would be replaced: latest.json against /linux/x64 gives /linux/latest.json.
  return { provider, ...base, url: url.href.endsWith('/') ? url.href : `${url.href}/` };
}
