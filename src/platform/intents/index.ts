export { createIntentRegistry, intentsFromRows, type Intent, type IntentKeys, type IntentRegistry, type IntentRow, type IntentScope } from './intentRegistry';
