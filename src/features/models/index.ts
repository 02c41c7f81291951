// Model pieces other features show: an agent's model section, its catalog and the naming rules.
export { AgentModelSection } from './AgentModelSection';
export { ModelGrants } from './ModelGrants';
export { ModelProviderIcon } from './ModelProviderIcon';
export { useAgentModelCatalog, type AgentModelCatalogState } from './useAgentModelCatalog';
export { mapModelCatalog, modelLabel, modelSelectView, type CatalogModel, type ModelCatalog, type ModelSelectView } from './modelCatalog';
export {
  deviceOnlySuffix, FALLBACK_MODEL_ID, isPersonalModel, isTeamModel, modelDisplayName, modelSourceKind, modelUnavailableReasonText, prettifyModelId,
} from './modelNaming';
