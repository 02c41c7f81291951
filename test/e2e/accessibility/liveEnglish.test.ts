// The accessibility check on the live screens in English (see screens.ts).
import { describeLive } from './screens';

describeLive('en');
