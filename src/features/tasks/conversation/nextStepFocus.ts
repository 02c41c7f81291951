// Where the focus goes in a task's conversation after an action removed the control that held it: the
// next question or approval still waiting there, else the follow-up box.
const CONVERSATION = '[data-task-conversation]';
const FOLLOW_UP_FIELD = `${CONVERSATION} [data-follow-up-box] textarea`;
const OPEN_CARD = `${CONVERSATION} [data-pending-state="open"]`;
// A card's main answer (an approval's allow) comes first, else its first control (a question's first option).
const OPEN_CARD_CONTROLS = [`${OPEN_CARD} [data-pending-primary]:not(:disabled)`, `${OPEN_CARD} :is(button, textarea, input):not(:disabled)`];

/** The open conversation's follow-up box, once it is drawn. */
export const followUpField = (document: Document): HTMLElement | null => document.querySelector<HTMLElement>(FOLLOW_UP_FIELD);

/** The user's next step in the open conversation: a card still open, else the follow-up box. */
export function conversationNextStep(document: Document): HTMLElement | null {
  for (const selector of OPEN_CARD_CONTROLS) {
    const control = document.querySelector<HTMLElement>(selector);
    if (control) return control;
  }
  return followUpField(document);
}
