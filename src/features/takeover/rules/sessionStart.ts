// Two steps of starting a screen that sit between the viewer and its transport: a media room opens its media
// only after the watched computer admitted the viewer, and a phone's bar buttons become batches of inputs.
import { splitTextChunks, type ScreenInput } from '../../../store';

export interface AdmittedSession {
  start(): void;
  close(): Promise<void> | void;
  admitted(): void;
}

/** Starts the session, waits for the admission, then opens its media or closes it; answers the admission. */
export async function openAfterAdmission<Result extends { ok?: unknown }>(session: AdmittedSession, admit: () => Promise<Result>): Promise<Result> {
  session.start();
  let result: Result;
  try {
    result = await admit();
  } catch (error) {
    await session.close();
    throw error;
  }
  if (result?.ok === true) session.admitted();
  else await session.close();
  return result;
}

const KEY_ESCAPE = 65307;
const KEY_HOME = 65360;
const press = (keysym: number): ScreenInput[] => [
  { type: 'key', keysym, down: true },
  { type: 'key', keysym, down: false },
];

export type PhoneBarAction = { type: 'back' } | { type: 'home' } | { type: 'text'; text: string };

/** A phone bar action as batches: the inputs of a batch go together, the batches one after another. */
export function phoneButtonInputs(action: PhoneBarAction): ScreenInput[][] {
  if (action.type === 'back') return [press(KEY_ESCAPE)];
  if (action.type === 'home') return [press(KEY_HOME)];
  return splitTextChunks(action.text).map((chunk) => [chunk]);
}
