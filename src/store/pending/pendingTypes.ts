// The answer to a pending item, as the pending page and the inline cards give it.

export interface PendingAnswer {
  /** "allow", "deny", "answers", "skip", or the id of an option. */
  choice: string;
  /** Free text; the reason of a denial. */
  text?: string;
  /** One text per question. */
  answers?: string[];
  skipped?: boolean;
}
