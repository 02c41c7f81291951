// The app killed during a token refresh (refreshKills.ts), second half of the kills, from a seed of its own.
import { CYCLES } from './sessionKills';
import { killsDuringRefresh } from './refreshKills';

killsDuringRefresh(20_240_713, CYCLES / 2);
