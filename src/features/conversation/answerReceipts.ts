// The one-line receipt of an answered pending item: who did what, when, and through which channel.
import type { TranslateFunction } from '../../platform/i18n';
import type { PendingItem } from '../../store';
import { parseInstant } from '../../platform/time/instants';

/**
 * Translation keys, not texts. A channel that is not listed is shown by its raw name, as mail is.
 */
export const ANSWER_CHANNEL_LABELS: Readonly<Record<string, string>> = {
  desktop: 'pending.desktop',
  app: 'common.phone',
  feishu: 'common.feishu',
};

/**
 * Gives undefined when there are no options or none matches, so callers can fall back with ??.
 */
const optionLabel = (item: PendingItem, choice: string) => item.options?.find((option) => option.id === choice)?.label;

/** What an answer says: a questionnaire's answers joined in the page's language, else its one text. */
export function answerShownText(answer: NonNullable<PendingItem['answer']>, t: TranslateFunction): string {
  // An empty answers array falls back to the text too; joining it would leave nothing to show.
  return answer.answers && answer.answers.length > 0 ? answer.answers.join(t('common.clauseSeparator')) : answer.text ?? '';
}

/**
 * The order matters. A handback is tested first because a take-over can be an item of kind
 * question, and a skip comes before the general question line, which would quote a missing answer.
 */
export function answerVerbText(item: PendingItem, t: TranslateFunction): string {
  const answer = item.answer;
  if (!answer) return '';
  if (answer.choice === 'handback') return t('pending.lib.tookOverHandedBack');
  // A skipped question has no answer text to quote: the receipt names the skip instead.
  if (item.kind === 'question' && answer.choice === 'skip') return t('pending.lib.choseOption', { option: t('approvals.questionnaire.skipForNow') });
  // A picked option is quoted by its label. A questionnaire's choice matches no option id, so the
  // typed answers are quoted instead.
  if (item.kind === 'question') return t('pending.lib.answeredAnswer', { answer: optionLabel(item, answer.choice) ?? answerShownText(answer, t) });
  if (answer.choice === 'allow') return t('pending.allowedIt');
  if (answer.choice === 'deny') return t('pending.declinedIt');
  // Reached by approvals with a choice other than allow or deny. An option without a label is
  // named by its raw id.
  const option = optionLabel(item, answer.choice) ?? answer.choice ?? '';
  return answer.text ? t('pending.lib.choseOptionText', { option, text: answer.text }) : t('pending.lib.choseOption', { option });
}

/**
 * Puts the actor, the verb text and the time into one translated sentence. Whole templates are
 * chosen for each combination, rather than pieces glued together, because word order differs
 * between languages.
 */
export function answerReceiptText(item: PendingItem, me: string | undefined, memberName: string | undefined, t: TranslateFunction, formatTime: (at: string) => string): string {
  const answer = item.answer;
  if (!answer) {
    // An expired item gets its own wording only when time ran out; any other closure reason says
    // that it no longer needs the user.
    if (item.state === 'expired') return t(item.closureReason === 'expired' ? 'pending.approvalExpired' : 'pending.noLongerNeeds');
    return t('pending.lib.answerDetailsAreUnavailable');
  }
  // Either sign is enough: the flag, or an actor id equal to the viewer's. An unknown or empty
  // viewer id is ruled out first, or it would match an answer whose actor is empty as well.
  const byMe = answer.byMe === true || (me !== undefined && me !== '' && answer.by === me);
  // Uses || so that an empty name falls through as well. The name kept with the answer comes
  // before the one the caller looked up.
  const who = byMe ? t('common.you') : answer.byName || memberName || t('pending.lib.actorNotProvided');
  const verb = answerVerbText(item, t);
  // An unreadable time such as "soon" must not reach formatTime. This line leaves the channel out
  // too.
  if (!parseInstant(answer.at)) return t('pending.lib.whoVerbTimeNot', { who, verb });
  const time = formatTime(answer.at);
  // Desktop is treated like no channel at all, so the receipt mentions only the less usual ways.
  const channel = answer.channel && answer.channel !== 'desktop' ? answer.channel : undefined;
  if (channel) {
    // hasOwn keeps a channel named like an inherited object property, such as toString, from being
    // looked up as a label.
    const label = Object.hasOwn(ANSWER_CHANNEL_LABELS, channel) ? t(ANSWER_CHANNEL_LABELS[channel]) : channel;
    return byMe ? t('pending.lib.verbViaChannelTime', { time, channel: label, verb }) : t('pending.lib.whoVerbViaChannel', { who, time, channel: label, verb });
  }
  return byMe ? t('pending.lib.youVerbAtTime', { time, verb }) : t('pending.lib.whoVerbAtTime', { who, time, verb });
}
