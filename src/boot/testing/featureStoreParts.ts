// Setup of the page's unit tests: every test store composes the feature parts most screens read beside the
// store's own, and a demo store the demo backends that features keep (the store cannot import a feature, so
// its test helpers take them from here).
import { defineFeature, type FeatureManifest } from '../../store';
import { registerDemoBackends, registerStoreParts } from '../../store/testing';
import { projectsDemoBackends, projectsFeature } from '../../features/projects';
import { organizationsDemoBackends } from '../../features/organizations';
import { agentsDemoBackends } from '../../features/agents';
import { inboxStorePart, shellDemoBackends } from '../../features/shell';
import { usageFeature, walletDemoBackends } from '../../features/wallet';
import { skillsDemoBackends, skillsFeature } from '../../features/skills';
import { connectorsDemoBackends, connectorsFeature } from '../../features/connectors';
import { automationsDemoBackends, automationsFeature } from '../../features/automations';
import { modelsDemoBackends } from '../../features/models';
import { tasksDemoBackends, tasksFeature } from '../../features/tasks';
import { composerDemoBackends } from '../../features/composer';
import { followUpsDemoBackends } from '../../features/follow-ups';
import { approvalsDemoBackends, approvalsFeature } from '../../features/approvals';
import { computersDemoBackends } from '../../features/computers';
import { phonesDemoBackends } from '../../features/phones';
import { fileDownloadsPart, filesDemoBackends } from '../../features/files';
import { rightPanelDemoBackends } from '../../features/right-panel';

/** A feature's fields alone (their start, resets and demo samples), without its actions. */
const fieldsOf = ({ name, slice }: FeatureManifest): FeatureManifest => defineFeature({ name, slice: { ...slice, create: undefined, syncLoad: undefined } });

// The lists most screens read: a demo store starts with their samples, as the page's does.
// The wallet's and the task screens' actions come whole: their screens call them, over the live or demo backend.
registerStoreParts([projectsFeature, inboxStorePart, usageFeature, approvalsFeature, tasksFeature, fileDownloadsPart, ...[skillsFeature, connectorsFeature, automationsFeature].map(fieldsOf)]);
registerDemoBackends({
  ...organizationsDemoBackends,
  ...agentsDemoBackends,
  ...automationsDemoBackends,
  ...modelsDemoBackends,
  ...connectorsDemoBackends,
  ...tasksDemoBackends,
  ...composerDemoBackends,
  ...followUpsDemoBackends,
  ...walletDemoBackends,
  ...shellDemoBackends,
  ...skillsDemoBackends,
  ...computersDemoBackends,
  ...phonesDemoBackends,
  ...projectsDemoBackends,
  ...approvalsDemoBackends,
  ...filesDemoBackends,
  ...rightPanelDemoBackends,
});
