// The conversation's shared pieces: the answer receipts of pending items.
export { ANSWER_CHANNEL_LABELS, answerReceiptText, answerShownText, answerVerbText } from './answerReceipts';
