// What the session's mode lets the page do. Screens, actions and the replica ask this capability instead
// of comparing the mode: the one place that reads the mode for them, beside the backends chosen by it.

/** True when the session's data and actions are the hosted service's; false on the demo's sample data. */
export const sendsToService = (session: { readonly mode: string }): boolean => session.mode === 'live';
