// The signalled peer session's page platform (mqtt, WebRTC, the RFB client), loaded only when a screen
// needs it, so none of it is in the page's first bundle.
export const loadSignalledPeerPlatform = () => import('./browserPlatform').then((module) => module.createBrowserSignalledPeerPlatform());
