// The operations behind answering an approval or a question that differ by mode: the live backend sends
// the answer to the service, the demo backend plays its delivery in the store. The store's pending
// actions keep one answer per item in flight and pick the backend of the mode.
import { ANSWER_SEPARATOR, type PendingAnswer as AnswerRecord } from '../task-model/pending';
import type { ScopeTicket } from '../live/scopeFence';
import { nowIso } from '../localIds';
import type { PendingAnswer } from './pendingTypes';

export interface PendingBackend {
  /** Answers an open item; false when it was not (no longer open, refused, or out of its session). */
  answer(pendingId: string, answer: PendingAnswer, check: (() => boolean | Promise<boolean>) | undefined, ticket: ScopeTicket): Promise<boolean>;
}

/** The receipt of an answer given here, until the service's own record of it arrives. */
export function answerGivenHere(answer: PendingAnswer, by: string): AnswerRecord {
  const answers = answer.choice === 'answers' && Array.isArray(answer.answers) ? answer.answers : undefined;
  const text = answers ? answers.join(ANSWER_SEPARATOR) : answer.text;
  return { choice: answer.choice, ...(text ? { text } : {}), ...(answers ? { answers: [...answers] } : {}), at: nowIso(), by, byMe: true, channel: 'desktop' };
}

declare module '../modeComposition' {
  interface Backends {
    pending: PendingBackend;
  }
}
