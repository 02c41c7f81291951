// The approvals feature's manifest: the pending page's intents. Its answers and lists are still the store core's.
import { defineFeature } from '../../store';
import { approvalIntents } from './approvalIntents';

export const approvalsFeature = defineFeature({ name: 'approvals', intents: approvalIntents });
