// A guard against stale loads: a ticket is current only while it is the latest and its context holds.
export interface RequestTicket {
  sequence: number;
  context: string;
}

export function createRequestSequence(contextOf: () => string) {
  let latest = 0;
  return {
    start(): RequestTicket {
      latest += 1;
      return { sequence: latest, context: contextOf() };
    },
    cancel(): void {
      latest += 1;
    },
    current(ticket: RequestTicket): boolean {
      return ticket.sequence === latest && ticket.context === contextOf();
    },
  };
}
