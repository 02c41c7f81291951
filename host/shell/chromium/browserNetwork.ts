// What the app's browsers may ask the network. The page is answered by the host (request interception) and
// reaches the service through the host, so the browser itself needs names only for what the page opens on
// purpose (a signalled screen's broker, a cloud phone's viewer). Chromium's background services would
// otherwise ask the system's resolver at every start: sign-in (the browser's own account list), component and
// extension updates, autofill's server, safe-browsing and variation downloads, domain reliability reports,
// pings; its network prediction looks up the names a page links to ahead of any click, hints a document
// gives (dns-prefetch, preconnect) included; and the app's own origins, which the host answers before any
// connection, are looked up anyway ahead of their requests. An offline or privacy-minded user's resolver
// would learn of each start, and whoever sent a previewed file of its opening.
//
// So each browser sends its network through a loopback proxy of the host's (browserProxy.ts), which lets a
// name out only when the rules below say so: behind a proxy the browser looks up no name itself. The browser's
// resolver rules switch would refuse names as well, but the browser shows a warning bar naming the switch on
// every window, and a switch for tests only (`--test-type`) that hides the bar changes other behaviour too.
import { SIGNALLING_DOMAIN } from '../../../common/screenSignalling';
import { APP_ORIGIN } from './documentPolicy';
import { MEDIA_ORIGIN } from './mediaOrigin';
import { PREVIEW_ORIGIN } from '../previewDocuments';

/** The switches that turn the browser's background networking and its network prediction off. */
export const QUIET_BROWSER_SWITCHES: readonly string[] = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-domain-reliability',
  '--disable-client-side-phishing-detection',
  '--safebrowsing-disable-auto-update',
  '--no-pings',
  '--dns-prefetch-disable',
];

/** Features whose only work in the app's browser is to fetch from the browser maker's servers, or ahead of a click. */
export const QUIET_BROWSER_FEATURES: readonly string[] = [
  'AutofillServerCommunication',
  'OptimizationHints',
  'OptimizationHintsFetching',
  'OptimizationGuideModelDownloading',
  'CertificateTransparencyComponentUpdater',
  'MediaRouter',
  'NetworkTimeServiceQuerying',
  'Translate',
  'NavigationPredictor',
  'Prerender2',
  'PreconnectToSearch',
];

/** The app's own origins' names: the host answers them before any connection, so none goes out. */
const OWN_HOSTS = [APP_ORIGIN, MEDIA_ORIGIN, PREVIEW_ORIGIN].map((origin) => new URL(origin).hostname);

/** The domains of the browser maker's services, which a distribution's build asks whatever the switches say. */
const MAKER_DOMAINS = ['google.com', 'googleapis.com', 'gvt1.com', 'gvt2.com', 'gstatic.com', 'googleusercontent.com'];

/**
 * Hosts of the browser's background services that serve no page anyone opens: the update and autofill
 * servers, which a distribution's build asks at each start whatever the switches say.
 */
const BACKGROUND_ONLY_HOSTS = ['update.googleapis.com', 'content-autofill.googleapis.com'];

/** Whether `host` is `domain` or a name below it. */
const within = (host: string, domain: string) => host === domain || host.endsWith(`.${domain}`);

/** How many names the host let through are kept: a page of the web asks dozens, not thousands. */
const KEPT_NAMES = 512;

export interface AppBrowserNames {
  /** Whether the app's browser may reach `host`. */
  allows(host: string): boolean;
  /** The host let a request of the page go to `url` (its request interception fell back to the network). */
  letThrough(url: URL): void;
  /** The service's origins this run accepts: a viewer the service serves may open its sockets to them. */
  reachService(origins: readonly string[]): void;
}

/** The name of an address (without an IPv6 address's brackets, lower case); empty for none. */
const nameOf = (url: URL) => url.hostname.replace(/^\[|\]$/gu, '').toLowerCase();

/**
 * The names the app's browser may reach: the signalling domain (a signalled screen's broker, over a socket no
 * interception sees), the service's (a cloud phone viewer's sockets to its service, which no interception
 * sees either), and what the host let a page's request go to (a cloud phone's viewer and what it loads). Never the app's own origins nor the browser maker's service hosts; nothing else, so a hint or a
 * frame of a previewed file goes nowhere, and a preconnect ahead of an allowed request is refused and made
 * again with the request.
 */
export function appBrowserNames(): AppBrowserNames {
  const passed = new Set<string>();
  const service = new Set<string>();
  return {
    allows(host) {
      if (OWN_HOSTS.includes(host) || MAKER_DOMAINS.some((domain) => within(host, domain))) return false;
      return within(host, SIGNALLING_DOMAIN) || service.has(host) || passed.has(host);
    },
    reachService(origins) {
      for (const origin of origins) {
        try {
          const host = nameOf(new URL(origin));
          if (host) service.add(host);
        } catch {
          // not an address: nothing to reach
        }
      }
    },
    letThrough(url) {
      const host = nameOf(url);
      if (!host || passed.has(host)) return;
      passed.add(host);
      if (passed.size > KEPT_NAMES) passed.delete(passed.values().next().value as string);
    },
  };
}

/**
 * The panel browser's: it shows whatever web page the user opens, the browser maker's included (a document to
 * sign in to), so it may reach any name but the app's own origins and the hosts that serve no page. Its start
 * still asks for the maker's sign-in host (accounts.google.com), which is also a page a user may open there.
 */
export function panelBrowserAllows(host: string): boolean {
  return !OWN_HOSTS.includes(host) && !BACKGROUND_ONLY_HOSTS.includes(host);
}

const RESOLVER_RULES = '--host-resolver-rules=';

/**
 * `args` with the browser's network sent through the proxy at `proxyServer`. A caller's resolver rules (a
 * test's name for its broker: `MAP signal.example 127.0.0.1`) would not apply to a name the proxy looks up,
 * so the names they map go direct.
 */
export function withBrowserProxy(args: readonly string[], proxyServer: string): string[] {
  const mapped = args
    .filter((arg) => arg.startsWith(RESOLVER_RULES))
    .flatMap((arg) => arg.slice(RESOLVER_RULES.length).split(','))
    .map((rule) => /^\s*MAP\s+(\S+)\s/u.exec(rule)?.[1])
    .filter((host): host is string => host !== undefined);
  return [...args, `--proxy-server=${proxyServer}`, ...(mapped.length ? [`--proxy-bypass-list=${mapped.join(';')}`] : [])];
}
