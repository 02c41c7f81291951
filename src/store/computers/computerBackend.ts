// The operations on the space's computers that differ by mode: a live session's computers are the
// service's (the agents feature's live actions make and change them), a demo run's are the store's own
// records, whose creation plays as timed steps.

export type CloudComputerAddition = 'rental' | 'creation';
export interface ComputerBackend {
  /**
   * How a cloud computer is added: rented from the service for the account (its size, period and payment
   * chosen in the rental form), or made at once for an agent from the balance, as the demo's computers are.
   */
  readonly cloudAddition: CloudComputerAddition;
  /** Another computer of the user's is paired by the link it shows, to the account; sample data has none to pair it to. */
  readonly pairsByLink: boolean;
  /** The new computer's id, once made; nothing when making it failed. */
  create(agentId: string, name: string): Promise<string | undefined>;
  /** Null once the retry started, else the failure's text (not reported). */
  retryCreate(computerId: string): Promise<string | null>;
  rename(computerId: string, name: string): Promise<void>;
  remove(computerId: string): Promise<void>;
  /**
   * The delete dialog's removal where this mode keeps the records itself: the entry leaves the list and the answer is
   * true. A live session answers false: the service removes it, and the live flow drops the record.
   */
  removeConfirmed(computerId: string): boolean;
  /** False when the agents were not changed (the failure is reported). */
  setAgents(computerId: string, agentIds: string[]): Promise<boolean>;
}

declare module '../modeComposition' {
  interface Backends {
    computers: ComputerBackend;
  }
}
