// Pairing this computer from the composer in Chinese, by pointer (see pairing.ts).
import { describePairing, ZH } from './pairing';

describePairing('by pointer, in Chinese', ZH, false);
