// The answers of a questionnaire: one text per question, built from its picks in the order picked and
// its free text, joined by the page language's clause separator (a fullwidth semicolon in Chinese); each
// within the service's length limit.

export const MAX_ANSWER_LENGTH = 8000;

export interface QuestionPicks {
  labels: readonly string[];
  text: string;
}

export function joinAnswer(picks: QuestionPicks, separator = '；'): string {
  return [...picks.labels, picks.text.trim()].filter((part) => part !== '').join(separator);
}

/** The labels after a pick: the only pick of a single-choice question; toggled at the end of a multi-choice one. */
export function pickLabel(labels: readonly string[], label: string, multiSelect: boolean): string[] {
  if (!multiSelect) return [label];
  return labels.includes(label) ? labels.filter((known) => known !== label) : [...labels, label];
}

/** Every question answered within the limit (the text field counts UTF-16 units, so does this). */
export const answersComplete = (answers: readonly string[]): boolean =>
  answers.length > 0 && answers.every((answer) => answer !== '' && answer.length <= MAX_ANSWER_LENGTH);
