// The accessibility check on the live screens in Chinese (see screens.ts).
import { describeLive } from './screens';

describeLive('zh');
