// The accessibility check on the organization's live screens in Chinese (see screens.ts).
import { describeLiveOrganization } from './screens';

describeLiveOrganization('zh');
