// The account whose local data a live record stands for: the signed-in user, or the subject of the
// record's token before the session has answered.
import type { WantedAccount } from '../../platform/local-data';
import type { LiveSession } from './liveTypes';
import { tokenSubject } from './sessionPrefs';

export const localAccountOf = (record: LiveSession): WantedAccount => ({
  baseUrl: record.baseUrl,
  userId: record.me?.id ?? tokenSubject(record.accessToken),
});
