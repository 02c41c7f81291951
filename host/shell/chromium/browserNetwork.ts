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
 * Hosts of the browser's background services that serve no page anyone opens: the update and autofill
 * servers, which a distribution's build asks at each start whatever the switches say.
 */
const BACKGROUND_ONLY_HOSTS = ['update.googleapis.com', 'content-autofill.googleapis.com'];

const rulesOf = (hosts: readonly string[]) => hosts.map((host) => `MAP ${host} ~NOTFOUND`).join(', ');

/**
 * Names the app's browser answers "not found" itself, without a query: the app's own origins, and the hosts
 * of the browser's background services, which a switch does not stop in every build (a distribution's build
 * with its API keys lists the browser's accounts and checks for updates whatever the switches say). The app
 * page loads nothing from there: its policy allows its own origins, loopback sockets, the signalling domain
 * and the frames the host lets through (a cloud phone's viewer, from the service).
 */
export function quietResolverRules(): string {
  const own = [APP_ORIGIN, MEDIA_ORIGIN, PREVIEW_ORIGIN].map((origin) => new URL(origin).hostname);
  const background = ['*.google.com', '*.googleapis.com', '*.gvt1.com', '*.gvt2.com', '*.gstatic.com', '*.googleusercontent.com'];
  return rulesOf([...own, ...background]);
}

/**
 * The panel browser's: it shows whatever web page the user opens, the browser maker's included (a document to
 * sign in to), so only the hosts that serve no page are answered "not found". Its start still asks for the
 * maker's sign-in host (accounts.google.com), which is also a page a user may open there.
 */
export function panelResolverRules(): string {
  return rulesOf(BACKGROUND_ONLY_HOSTS);
}

const RESOLVER_RULES = '--host-resolver-rules=';

/**
 * `args` with `rules` (the app browser's by default) added. Chromium keeps only the last
 * `--host-resolver-rules` switch, so the rules go out as one switch: those `args` carries first (a rule that
 * matches first wins), then these.
 */
export function withQuietResolver(args: readonly string[], rules = quietResolverRules()): string[] {
  const given = args.filter((arg) => arg.startsWith(RESOLVER_RULES)).map((arg) => arg.slice(RESOLVER_RULES.length));
  return [...args.filter((arg) => !arg.startsWith(RESOLVER_RULES)), `${RESOLVER_RULES}${[...given, rules].join(', ')}`];
}
