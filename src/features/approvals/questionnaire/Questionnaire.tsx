// The answer form of a question item with a list of questions: picks and a free text per question,
// submitted together, or the whole item skipped. It sends nothing itself: answers go to `answerPending`.
import { useEffect, useState } from 'react';
import { useTranslate } from '../../../platform/i18n';
import { Button } from '../../../platform/tessel';
import type { PendingAnswer, PendingItem } from '../../../store';
import { answersComplete, joinAnswer, MAX_ANSWER_LENGTH, pickLabel, type QuestionPicks } from './answers';

export interface QuestionnaireProps {
  item: PendingItem;
  disabled?: boolean;
  answer(pendingId: string, answer: PendingAnswer): unknown;
}

// The task model keeps these fields when the service sends them.
const multiSelect = (question: object) => (question as { multiSelect?: unknown }).multiSelect === true;
const descriptionOf = (option: object) => {
  const description = (option as { description?: unknown }).description;
  return typeof description === 'string' ? description : '';
};

export function Questionnaire({ item, disabled = false, answer }: QuestionnaireProps) {
  const t = useTranslate();
  const questions = item.questions ?? [];
  const [picks, setPicks] = useState<QuestionPicks[]>([]);
  useEffect(() => setPicks([]), [item.id]);
  const active = !disabled && item.state === 'open';
  const picksAt = (index: number): QuestionPicks => picks[index] ?? { labels: [], text: '' };
  const update = (index: number, change: (current: QuestionPicks) => QuestionPicks) =>
    setPicks((current) => questions.map((_, position) => (position === index ? change(current[position] ?? { labels: [], text: '' }) : current[position] ?? { labels: [], text: '' })));
  const answers = questions.map((_, index) => joinAnswer(picksAt(index), t('common.clauseSeparator')));
  return (
    <form
      className="flex flex-col gap-4"
      onSubmit={(event) => {
        event.preventDefault();
        if (active && answersComplete(answers)) void answer(item.id, { choice: 'answers', answers });
      }}
    >
      {questions.map((question, index) => (
        <fieldset key={`${index}:${question.question}`} className="flex flex-col gap-2" disabled={!active}>
          <legend className="mb-1 font-medium">{question.question}</legend>
          {question.options.map((option) => (
            <label key={option.label} className="flex items-start gap-2">
              <input
                type={multiSelect(question) ? 'checkbox' : 'radio'}
                name={`question-${item.id}-${index}`}
                checked={picksAt(index).labels.includes(option.label)}
                onChange={() => update(index, (current) => ({ ...current, labels: pickLabel(current.labels, option.label, multiSelect(question)) }))}
              />
              <span>
                {option.label}
                {descriptionOf(option) ? <span className="ml-2 text-fg-muted">{descriptionOf(option)}</span> : null}
              </span>
            </label>
          ))}
          <textarea
            rows={2}
            maxLength={MAX_ANSWER_LENGTH}
            placeholder={t('approvals.questionnaire.orTypeYourAnswer')}
            aria-label={t('approvals.questionnaire.questionAdditionalAnswer', { question: question.question })}
            value={picksAt(index).text}
            onChange={(event) => update(index, (current) => ({ ...current, text: event.target.value }))}
            className="rounded border border-border bg-transparent px-2 py-1"
          />
        </fieldset>
      ))}
      <div className="flex justify-end gap-2">
        <Button type="button" variant="ghost" disabled={!active} onClick={() => void answer(item.id, { choice: 'skip', skipped: true })}>
          {t('approvals.questionnaire.skipForNow')}
        </Button>
        <Button type="submit" variant="primary" disabled={!active || !answersComplete(answers)}>
          {t('approvals.questionnaire.submitAnswer')}
        </Button>
      </div>
    </form>
  );
}
