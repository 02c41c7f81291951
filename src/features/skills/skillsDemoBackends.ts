// The demo backends this feature keeps, for the page's demo list: the skill service's and the catalog's.
// Nothing here is in the installed build.
import type { BackendSet } from '../../store';
import { createDemoSkillCatalogBackend } from './demo/skillCatalogDemoBackend';
import { createDemoSkillServiceBackend } from './demo/skillServiceDemoBackend';

export const skillsDemoBackends: BackendSet = { skillService: createDemoSkillServiceBackend, skillCatalog: createDemoSkillCatalogBackend };
