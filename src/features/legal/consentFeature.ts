// The consent feature: the basic-service consent check of a signed-in session, which sends the locally
// recorded acceptance of the current terms to the service when it has none (its consent actions, which the
// store's sign-in and restore flows run as the slice's check of a session); the sign-in page shows the
// consent line beside it.
import { defineFeature } from '../../store';
import { createLiveConsentServiceBackend } from './consentServiceBackend';
import { consentSlice } from './consentSlice';

export const consentFeature = defineFeature({ name: 'consent', slice: consentSlice, backends: { consentService: createLiveConsentServiceBackend } });
