// The demo backends this feature keeps, for the page's demo list: sample data offers no way of connecting a
// phone. Nothing here is in the installed build.
import type { BackendSet } from '../../store';

export const phonesDemoBackends: BackendSet = {
  phoneConnect: () => ({ methods: () => [] }),
};
