// Setup of the page's unit tests: every test store composes the feature parts most screens read beside the
// store's own, and a demo store the demo backends that features keep (the store cannot import a feature, so
// its test helpers take them from here).
import { registerDemoBackends, registerStoreParts } from '../../store/testing';
import { projectsFeature } from '../../features/projects';
import { organizationsDemoBackends } from '../../features/organizations';
import { inboxStorePart } from '../../features/shell';

registerStoreParts([projectsFeature, inboxStorePart]);
registerDemoBackends(organizationsDemoBackends);
