// The app killed during a token refresh (refreshKills.ts), first half of the kills.
import { CYCLES } from './sessionKills';
import { killsDuringRefresh } from './refreshKills';

killsDuringRefresh(20_240_712, CYCLES / 2);
