// The accessibility check on the work screens in Chinese, light and dark (see workScreens.ts).
import { describeWorkScreens } from './workScreens';

describeWorkScreens('zh');
