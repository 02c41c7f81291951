// The page's side of the app's links: strict parsers, the one dispatcher over the host's links, the wait for
// a connector authorization and the owner of a route asked for before sign-in.
export {
  OPEN_LINK_PLANS, connectorCallbackUrl, parseAppUrl, parseConnectorCallback, parseEntityLink, parseInvitationLink, parseOpenLink,
  type ConnectorCallback, type EntityLink, type EntityLinkKind, type OpenLink, type OpenLinkTarget,
} from './linkParsers';
export { appLink, appLinkScheme, PAGE_LINK_SCHEME } from './appLinks';
export { createDeepLinkDispatcher, type DeepLinkDispatcher, type DeepLinkListener } from './deepLinkDispatcher';
export { createConnectorAuthWaiters, type ConnectorAuthWaitOptions, type ConnectorAuthWaiters } from './connectorAuth';
export { clearNextOwner, rememberNextOwner, routeForNextOwner } from './nextOwner';
