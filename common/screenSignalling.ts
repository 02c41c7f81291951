// Where signalled screen sessions meet their devices: every broker a ticket names lies in this domain or
// below it. A build setting, shared so that the page's ticket check and the app page's policy agree.
export const SIGNALLING_DOMAIN = 'signal.quillon.ai';

/** The app page's connection sources for the brokers: the domain and its subdomains, on any port. */
export const SIGNALLING_SOCKETS = [`wss://${SIGNALLING_DOMAIN}:*`, `wss://*.${SIGNALLING_DOMAIN}:*`] as const;
