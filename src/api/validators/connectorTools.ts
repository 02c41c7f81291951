// The connector hub's tool catalog of one connector, checked field by field before a screen lists tools.
import { check, isBoolean, isNonEmptyText, isPlainRecord, isText, isTimeText } from './checks';

/**
 * Inclusive limit, tested before the loop so that an oversized list is refused without walking it.
 */
export const MAX_CONNECTOR_ACTIONS = 1000;

export interface ConnectorAction {
  id: string;
  connector_id: string;
  name: string;
  description: string;
  input_schema: Record<string, unknown>;
}

export interface ConnectorToolCatalog {
  actions: ConnectorAction[];
  stale: boolean;
  source: string;
  last_error: string;
  observed_at: string | null;
}

const INVALID = 'invalid_hub_response';

/** Answers the catalog unchanged, or fails with "invalid_hub_response". */
export function validateConnectorToolsResponse(answer: unknown, connectorId: string): ConnectorToolCatalog {
  check(isPlainRecord(answer), INVALID);
  const { actions, stale, source, last_error: lastError, observed_at: observedAt } = answer;
  check(Array.isArray(actions) && actions.length <= MAX_CONNECTOR_ACTIONS, INVALID);
  check(isBoolean(stale) && isText(source) && isText(lastError), INVALID);
  // Null is a legal value, but a missing field is undefined and fails.
  check(observedAt === null || isTimeText(observedAt), INVALID);
  const ids = new Set<string>();
  for (const action of actions) {
    // Ids must be unique within the catalog: in 'a1', 'a1' the second entry finds its id in the
    // set and refuses the whole answer.
    check(isPlainRecord(action) && isNonEmptyText(action.id) && !ids.has(action.id), INVALID);
    ids.add(action.id);
    // A single tool of another connector, such as 'notion' in an answer for 'github', refuses the
    // catalog instead of being skipped. Name and description may be empty texts.
    check(action.connector_id === connectorId && isText(action.name) && isText(action.description), INVALID);
    check(isPlainRecord(action.input_schema), INVALID);
  }
  return answer as unknown as ConnectorToolCatalog;
}
