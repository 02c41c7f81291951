// The models feature's entrance: its manifest, the agent's model section, the catalog routine and rules,
// the model presentation other features show, and the task model picker.
export { modelsFeature } from './modelsFeature';
export { AgentModelSection } from './AgentModelSection';
export { ModelGrants } from './ModelGrants';
export { useAgentModelCatalog, type AgentModelCatalogState } from './catalog/useAgentModelCatalog';
export {
  deviceOnlySuffix, FALLBACK_MODEL_ID, isCatalogAccessBlocked, isDeviceReachModel, isModelSelectionValid, isPersonalModel, isTeamModel,
  modelSourceKind, normalizeCatalogModel, parseModelCatalog, selectableModels, type CatalogModel, type ModelCatalog, type ModelSourceKind,
} from './catalog/modelCatalog';
export { modelUnavailableReasonText } from './catalog/unavailableReasons';
export { demoModelCatalog } from './catalog/demoCatalog';
export { modelDisplayName, modelNameResolver, prettifyModelId } from './presentation/modelNaming';
export { filterModels, modelVendorLabel, type NamedModel } from './presentation/modelSearch';
export { demoModelProviders, modelProviderOf, type ModelProviderKey } from './presentation/modelProviders';
export { catalogGroups, featuredModelGroups, featuredModels, providerGroupOf, vendorGroupOrder, type ModelGroupRow } from './presentation/modelGroups';
export { ModelProviderIcon } from './presentation/ModelProviderIcon';
export { ComputerBrainOnlyBadge, ServiceMessageLine } from './presentation/modelBadges';
export { isTeamScope, ModelSourceScopeContext, useModelSourceScope, type ModelSourceScope } from './presentation/modelSourceScope';
export {
  addModelSourcePath, canManageTeamModels, canShowModelsSection, manageModelsPath, settingsSectionAlias, teamModelSourcesPath,
} from './presentation/modelSettingsLinks';
export { ModelPicker, type ModelPickerProps } from './picker/ModelPicker';
export type { ModelPickerValue, PhoneMode, ReasoningChoice } from './picker/pickerRules';
