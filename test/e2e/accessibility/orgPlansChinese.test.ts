// The accessibility check on the organization plan dialogs in Chinese (see orgPlanDialogs.ts).
import { describeOrgPlanDialogs } from './orgPlanDialogs';

describeOrgPlanDialogs('zh');
