// The user's AI data-sharing record as the service keeps it, and the policy version built into the page.

/** The AI processing policy this build asks the user about (build configuration). */
export const AI_POLICY_VERSION = '04582767b7fda6344d6fbb82872500e1c4f9d92df7fdb0a00399876122bcb860';

export type AiConsentDecision = 'unchosen' | 'allowed' | 'denied';

export interface AiConsentRecord {
  purpose_id: 'ai_processing';
  user_id: string;
  policy_version: string;
  sequence: number;
  decision: AiConsentDecision;
  accepted: boolean;
}

/** The choice sent back: the policy version and sequence of the record the user saw. */
export interface AiConsentChoice {
  user_id: string;
  policy_version: string;
  sequence: number;
  accepted: boolean;
}

const DECISIONS = new Set(['unchosen', 'allowed', 'denied']);

export function isAiConsentRecord(value: unknown, userId: string | undefined): value is AiConsentRecord {
  if (!value || typeof value !== 'object') return false;
  const record = value as Record<string, unknown>;
  return (
    record.purpose_id === 'ai_processing' &&
    typeof userId === 'string' &&
    record.user_id === userId &&
    typeof record.policy_version === 'string' &&
    record.policy_version !== '' &&
    typeof record.sequence === 'number' &&
    Number.isSafeInteger(record.sequence) &&
    record.sequence >= 0 &&
    typeof record.decision === 'string' &&
    DECISIONS.has(record.decision) &&
    typeof record.accepted === 'boolean' &&
    record.accepted === (record.decision === 'allowed')
  );
}
