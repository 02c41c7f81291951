// The basic-service consent check of a signed-in session.
import { createConsentSlice, type ConsentActions } from '../consent/consentSlice';
import { defineSlice } from '../sliceRegistry';

export const consentSlice = defineSlice<object, ConsentActions>({
  name: 'consent',
  create: createConsentSlice,
});
