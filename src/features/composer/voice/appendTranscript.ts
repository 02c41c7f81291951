// Where a transcript joins the draft: one space between Latin words, none after whitespace or in Chinese.
const ENDS_LATIN = /[A-Za-z0-9.,!?;:]$/;
const STARTS_LATIN = /^[A-Za-z0-9]/;

export function appendTranscript(text: string, transcript: string): string {
  if (text === '') return transcript;
  if (/\s$/.test(text)) return text + transcript;
  if (ENDS_LATIN.test(text) && STARTS_LATIN.test(transcript)) return `${text} ${transcript}`;
  return text + transcript;
}
