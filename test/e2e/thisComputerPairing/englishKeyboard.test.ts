// Pairing this computer from the composer in English, from the keyboard (see pairing.ts).
import { describePairing, EN } from './pairing';

describePairing('from the keyboard, in English', EN, true);
