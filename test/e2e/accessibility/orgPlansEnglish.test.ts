// The accessibility check on the organization plan dialogs in English (see orgPlanDialogs.ts).
import { describeOrgPlanDialogs } from './orgPlanDialogs';

describeOrgPlanDialogs('en');
