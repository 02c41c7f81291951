// The wait for a connector authorization's return link. The page's deep-link dispatcher owns the links;
// the page's composition hands its waiter to the store's ports, so the store never listens to links
// itself. A store made without one hears no link: its authorizations end by the user's confirmation or a
// cancel.

export interface ConnectorAuthWaitOptions {
  /** Whether an account named by a return link is one of the user's connector accounts. */
  checkAccount?(accountId: string): Promise<boolean>;
}

/** The account id a return link for the attempt named, or nothing when the wait ended without one. */
export type ConnectorAuthWait = (attemptId: string, signal: AbortSignal, options?: ConnectorAuthWaitOptions) => Promise<string | undefined>;

/** The waiter of a store without the page's dispatcher: no link ever comes. */
export const noReturnLinks: ConnectorAuthWait = async () => undefined;
