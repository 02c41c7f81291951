// The record of an agent's duty change request, as the agent's owner decides it.

/** A request to change an agent's duty, waiting for the agent's owner or decided. */
export interface DutyRequest {
  id: string;
  agentId?: string;
  duty?: string;
  /** "pending" until decided; the decision's outcome after. */
  state?: string;
  version?: number;
  agentVersion?: number;
  createdAt?: string;
  /** The service's account of the decision, as sent. */
  decision?: unknown;
  canCancel: boolean;
  canReject: boolean;
  canConfirm: boolean;
  unavailableReason?: string;
}
