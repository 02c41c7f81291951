export { createIntentRegistry, type Intent, type IntentKeys, type IntentRegistry, type IntentScope } from './intentRegistry';
