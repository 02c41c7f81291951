// The follow-ups feature's manifest: its texts live in the page's catalogs; it keeps no slice of its own,
// since the follow-up draft, queue and attempt live in the account's draft replica and outbox.
import { defineFeature } from '../../store';

export const followUpsFeature = defineFeature({ name: 'followUps' });
