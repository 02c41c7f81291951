// What the app's browser may ask the network. The page is answered by the host (request interception) and
// reaches the service through the host, so the browser itself needs names only for what the page opens on
// purpose (a signalled screen's broker, a cloud phone's viewer). Chromium's background services would
// otherwise ask the system's resolver at every start: sign-in (the browser's own account list), component and
// extension updates, autofill's server, safe-browsing and variation downloads, domain reliability reports,
// pings; and the app's own origins, which the host answers before any connection, are looked up anyway
// ahead of their requests. An offline or privacy-minded user's resolver would learn of each start.
import { APP_ORIGIN } from './documentPolicy';
import { MEDIA_ORIGIN } from './mediaOrigin';
import { PREVIEW_ORIGIN } from '../previewDocuments';

/** The switches that turn the browser's background networking off. */
export const QUIET_BROWSER_SWITCHES: readonly string[] = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-domain-reliability',
  '--disable-client-side-phishing-detection',
  '--safebrowsing-disable-auto-update',
  '--no-pings',
];

/** Features whose only work in the app's browser is to fetch from the browser maker's servers. */
export const QUIET_BROWSER_FEATURES: readonly string[] = [
  'AutofillServerCommunication',
  'OptimizationHints',
  'OptimizationHintsFetching',
  'OptimizationGuideModelDownloading',
  'CertificateTransparencyComponentUpdater',
  'MediaRouter',
  'NetworkTimeServiceQuerying',
  'Translate',
];

/**
 * Names the browser answers "not found" itself, without a query: the app's own origins, and the hosts of
 * the browser's background services, which a switch does not stop in every build (a distribution's build
 * with its API keys lists the browser's accounts and checks for updates whatever the switches say). The app
 * page loads nothing from there: its policy allows its own origins, loopback sockets, the signalling domain
 * and the frames the host lets through (a cloud phone's viewer, from the service).
 */
export function quietResolverRules(): string {
  const own = [APP_ORIGIN, MEDIA_ORIGIN, PREVIEW_ORIGIN].map((origin) => new URL(origin).hostname);
  const background = ['*.google.com', '*.googleapis.com', '*.gvt1.com', '*.gvt2.com', '*.gstatic.com', '*.googleusercontent.com'];
  return [...own, ...background].map((host) => `MAP ${host} ~NOTFOUND`).join(', ');
}

const RESOLVER_RULES = '--host-resolver-rules=';

/**
 * `args` with the rules above added. Chromium keeps only the last `--host-resolver-rules` switch, so the
 * rules go out as one switch: those `args` carries first (a rule that matches first wins), then the app's.
 */
export function withQuietResolver(args: readonly string[]): string[] {
  const given = args.filter((arg) => arg.startsWith(RESOLVER_RULES)).map((arg) => arg.slice(RESOLVER_RULES.length));
  return [...args.filter((arg) => !arg.startsWith(RESOLVER_RULES)), `${RESOLVER_RULES}${[...given, quietResolverRules()].join(', ')}`];
}
