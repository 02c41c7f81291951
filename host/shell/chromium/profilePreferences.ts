// The app browser's own setting for network prediction, written into its profile before each launch. The
// switches (browserNetwork.ts) turn the predictor's parts off one by one; the profile's setting "never
// predict" is the browser's one word for all of them (preconnects, preloads and lookups ahead of a click),
// and holds for whatever parts a later browser adds. The browser keeps the rest of the file as it wrote it.
import { mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { writePrivateFileSync } from '../../security/privateFile';

/** The setting's value for "never predict network actions". */
export const NETWORK_PREDICTION_NEVER = 2;

type Preferences = Record<string, unknown>;

const isRecord = (value: unknown): value is Preferences => typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The profile's preferences text with network prediction set to never, or none when the text already says so
 * or is no preferences record the browser wrote (then the browser's own repair of it stands).
 */
export function withoutNetworkPrediction(text: string | undefined): string | undefined {
  let preferences: unknown = {};
  if (text !== undefined) {
    try {
      preferences = JSON.parse(text);
    } catch {
      return undefined;
    }
  }
  if (!isRecord(preferences)) return undefined;
  const net = isRecord(preferences.net) ? preferences.net : {};
  if (net.network_prediction_options === NETWORK_PREDICTION_NEVER) return undefined;
  return JSON.stringify({ ...preferences, net: { ...net, network_prediction_options: NETWORK_PREDICTION_NEVER } });
}

/** Sets network prediction to never in the profile at `profileDir` (a private folder no browser holds now). */
export function turnNetworkPredictionOff(profileDir: string): void {
  const folder = path.join(profileDir, 'Default');
  const file = path.join(folder, 'Preferences');
  let text: string | undefined;
  try {
    text = readFileSync(file, 'utf8');
  } catch {
    text = undefined;
  }
  const next = withoutNetworkPrediction(text);
  if (next === undefined) return;
  mkdirSync(folder, { recursive: true, mode: 0o700 });
  writePrivateFileSync(file, next);
}
