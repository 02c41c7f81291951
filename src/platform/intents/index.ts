export { createIntentRegistry, intentsFromRows, type Intent, type IntentKeys, type IntentPaletteEntry, type IntentOptions, type IntentRegistry, type IntentRow, type IntentScope } from './intentRegistry';
export { IntentRegistryContext, runIntent, useRunIntent } from './intentRunner';
