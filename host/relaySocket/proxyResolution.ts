// The proxy of an upstream URL, as a proxy auto-configuration answer ("DIRECT", "PROXY host:port", ...).
// The default reads the proxy variables of the environment, as Chromium does on Linux without desktop
// settings, and, like Chromium, never proxies loopback hosts.

export type ResolveProxy = (lookupUrl: string) => Promise<string> | string;

const SCHEME_KINDS: Record<string, string> = {
  'http:': 'PROXY',
  'https:': 'HTTPS',
  'socks:': 'SOCKS',
  'socks4:': 'SOCKS',
  'socks4a:': 'SOCKS',
  'socks5:': 'SOCKS5',
  'socks5h:': 'SOCKS5',
};

function bypassed(host: string, noProxy: string): boolean {
  if (['localhost', '127.0.0.1', '[::1]', '::1'].includes(host)) return true;
  return noProxy
    .split(',')
    .map((entry) => entry.trim().toLowerCase())
    .filter(Boolean)
    .some((entry) => entry === '*' || host === entry.replace(/^\./, '') || host.endsWith(entry.startsWith('.') ? entry : `.${entry}`));
}

export function environmentProxy(env: Record<string, string | undefined>): ResolveProxy {
  const read = (name: string) => env[name] ?? env[name.toLowerCase()];
  return (lookupUrl) => {
    const url = new URL(lookupUrl);
    if (bypassed(url.hostname.toLowerCase(), read('NO_PROXY') ?? '')) return 'DIRECT';
    const configured = (url.protocol === 'https:' ? read('HTTPS_PROXY') : read('HTTP_PROXY')) ?? read('ALL_PROXY');
    if (!configured) return 'DIRECT';
    try {
      const proxy = new URL(configured.includes('://') ? configured : `http://${configured}`);
      const kind = SCHEME_KINDS[proxy.protocol];
      const port = proxy.port || (proxy.protocol === 'https:' ? '443' : proxy.protocol === 'http:' ? '80' : '1080');
      return kind ? `${kind} ${proxy.hostname}:${port}` : 'DIRECT';
    } catch {
      return 'DIRECT';
    }
  };
}
