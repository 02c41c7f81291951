// The accessibility check on the organization's live screens in English (see screens.ts).
import { describeLiveOrganization } from './screens';

describeLiveOrganization('en');
