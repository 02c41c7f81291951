// The inner form of the app's links: the host rewrites every link it accepts, whatever scheme the system
// delivered it in, into this scheme, and the page's parsers read only this one.
export const PAGE_LINK_SCHEME = 'quillon';
