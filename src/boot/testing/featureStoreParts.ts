// Setup of the page's unit tests: every test store composes the feature parts most screens read beside the
// store's own (the store cannot import a feature, so its test helpers take them from here).
import { registerStoreParts } from '../../store/testing';
import { projectsFeature } from '../../features/projects';

registerStoreParts([projectsFeature]);
