// The scope ticket and failure report that the live actions of a feature share: a failure is reported (into
// `error` of `live`) only while the ticket taken at the action's start still holds.
import type { StoreGet } from '../storeTypes';
import { type ScopeTicket, takeScopeTicket } from './scopeFence';

export interface ScopedReport {
  ticket(): ScopeTicket;
  report(ticket: ScopeTicket, failure: unknown): void;
}

export function scopedReport(get: StoreGet): ScopedReport {
  return {
    ticket: () => takeScopeTicket(get),
    report(ticket, failure) {
      if (ticket.current()) get().reportLiveError(failure);
    },
  };
}
