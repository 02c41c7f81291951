// The accessibility check on the demo's screens in the dark appearance (see screens.ts).
import { describeDemo } from './screens';

describeDemo('zh', 'dark');
