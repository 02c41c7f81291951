// The consent feature: the basic-service consent check of a signed-in session, which sends the locally
// recorded acceptance of the current terms to the service when it has none (the store's consent actions,
// which the sign-in and restore flows run); the sign-in page shows the consent line beside it.
import { consentSlice, defineFeature } from '../../store';

export const consentFeature = defineFeature({ name: 'consent', slice: consentSlice });
