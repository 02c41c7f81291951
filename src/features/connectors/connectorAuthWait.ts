// The wait for a connector authorization's return link. The page's deep-link dispatcher owns the links;
// the page's composition installs its waiter here, so the store never listens to links itself. Without an
// installed waiter an authorization ends only by the user's confirmation or a cancel.

export interface ConnectorAuthWaitOptions {
  /** Whether an account named by a return link is one of the user's connector accounts. */
  checkAccount?(accountId: string): Promise<boolean>;
}

/** The account id a return link for the attempt named, or nothing when the wait ended without one. */
export type ConnectorAuthWait = (attemptId: string, signal: AbortSignal, options?: ConnectorAuthWaitOptions) => Promise<string | undefined>;

let installed: ConnectorAuthWait | undefined;

/** Installs the page's waiter; the returned function removes it again while it is still the installed one. */
export function installConnectorAuthWait(wait: ConnectorAuthWait): () => void {
  installed = wait;
  return () => {
    if (installed === wait) installed = undefined;
  };
}

export const connectorAuthWait = (): ConnectorAuthWait | undefined => installed;
