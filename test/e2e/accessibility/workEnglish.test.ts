// The accessibility check on five work screens in English, light and dark (see workScreens.ts).
import { describeWorkScreens } from './workScreens';

describeWorkScreens('en');
