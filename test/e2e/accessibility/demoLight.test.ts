// The accessibility check on the demo's screens in the light appearance, in Chinese and in English (see screens.ts).
import { describeDemo } from './screens';

describeDemo('zh', 'light');
describeDemo('en', 'light');
