// The models feature's entrance: its manifest, the agent's model section, the catalog routine and rules,
// the model presentation other features show, the task model picker, the model service rules, the model
// grants editor with its loaders, and the member model policies.
export { modelAnswersPart, modelsFeature } from './modelsFeature';
export { clearCatalogsOnModelUnavailable } from './catalog/catalogCache';
export { AgentModelSection } from './AgentModelSection';
export { useAgentModelCatalog, type AgentModelCatalogState } from './catalog/useAgentModelCatalog';
export {
  deviceOnlySuffix, FALLBACK_MODEL_ID, isCatalogAccessBlocked, isDeviceReachModel, isModelSelectionValid, isPersonalModel, isTeamModel,
  modelSourceKind, normalizeCatalogModel, parseModelCatalog, selectableModels, type CatalogModel, type ModelCatalog, type ModelSourceKind,
} from './catalog/modelCatalog';
export { modelUnavailableReasonText } from './catalog/unavailableReasons';
export { demoModelCatalog } from './catalog/demoCatalog';
export { demoModelsOf } from './catalog/catalogBackends';
export { modelDisplayName, modelNameResolver, prettifyModelId } from './presentation/modelNaming';
export { filterModels, modelVendorLabel, type NamedModel } from './presentation/modelSearch';
export { demoModelProviders, modelProviderOf, type ModelProviderKey } from './presentation/modelProviders';
export { catalogGroups, featuredModelGroups, featuredModels, providerGroupOf, vendorGroupOrder, type ModelGroupRow } from './presentation/modelGroups';
export { ModelProviderIcon } from './presentation/ModelProviderIcon';
export { ComputerBrainOnlyBadge, ServiceMessageLine } from './presentation/modelBadges';
export { isTeamScope, ModelSourceScopeContext, useModelSourceScope, type ModelSourceScope } from './presentation/modelSourceScope';
export {
  addModelSourcePath, canManageTeamModels, manageModelsPath, managesSpace, settingsSectionAlias, teamModelSourcesPath,
} from './presentation/modelSettingsLinks';
export { ModelPicker, type ModelPickerProps } from './picker/ModelPicker';
export type { ModelPickerValue, PhoneMode, ReasoningChoice } from './picker/pickerRules';
export { ModelGrants, MEMBERS_WITHOUT_MODELS_TOAST, type ModelGrantsProps } from './grants/ModelGrants';
export { MemberModelsOverview } from './section/ModelsSection';
export { useModelSettings, type ModelSettingsState } from './grants/useModelSettings';
export {
  spaceModelNamesOf, useModelSourcePresets, useModelSources, useSpaceEnabledModels, type ListedModelSource, type ModelSourcesState, type SpaceEnabledModels,
} from './grants/useModelSources';
export type { AgentModelSettings, ModelSettings, SettingsModel, SpaceModelSettings } from './grants/modelSettingsRecords';
export { addressHost, validateCloudAddress, validateIntranetAddress } from './sources/rules/addressRules';
export { checkCodeText, checkFailureText, checkItemStates, lastCheckLine, type CheckItemState, type CheckReach, type ModelCheckResult, type ModelSourceLastCheck } from './sources/rules/checkTexts';
export { endpointPreviewText, modelEndpoint, normalizeBaseUrl } from './sources/rules/endpoints';
export {
  checkCodeOf, checkResultsOf, invalidInputText, ModelSourceCheckError, modelSourceErrorText, serviceMessageOf, upstreamStatusOf,
} from './sources/rules/errorReaders';
export { fingerprintShort, keyErrorToShow, maskedKey, platformKeyPrefixes, validateModelKey, type KeyAttempt } from './sources/rules/keyRules';
export {
  deviceCheckCodeText, deviceCheckPassed, deviceCheckRecord, localCheckFailureText, localCheckUnavailableText, type DeviceCheck, type ModelSourceCheckAnswer,
} from './sources/rules/localCheck';
export { addModelName, upstreamModelEntries, validateModelName, validateSourceName, type UpstreamModelEntry } from './sources/rules/nameRules';
export { validateModelSourceForm, type ModelSourceField, type ModelSourceForm, type ModelSourceFormErrors } from './sources/rules/sourceForm';
export {
  checkItemLabel, checkItemOrder, maxModelSources, maxModelsPerSource, modelProtocols, protocolLabel, sourceLimits, type CheckItem, type ModelProtocol,
} from './sources/rules/sourceLimits';
export {
  maxMemberAllowedModels, normalizeMemberModelPolicies, normalizeMemberModelPolicy,
  type MemberModelPolicy, type MemberModelPolicyList, type MemberModelPolicyMode, type MemberModelRole, type MemberPolicyModel,
} from './policies/memberPolicyRecords';
export { memberModelRights, type MemberModelRights } from './policies/memberRights';
export {
  isMemberDraftChanged, memberDraftFromPolicy, memberModelDraftError, memberModelPolicyBody, toggleModelSelection,
  type MemberDraftError, type MemberModelDraft, type MemberModelPolicyBody, type ModelSelectionToggle,
} from './policies/memberDrafts';
export { memberModelErrorKeys, memberModelErrorKind, memberModelErrorText, memberPolicyConflictCodes, type MemberModelErrorKind } from './policies/memberErrors';
export { customMemberCount, memberModelMode, memberModelModes, memberModelSummary, type MemberModelState, type MemberModelSummary } from './policies/memberSummaries';
export { buildDemoMemberPolicies, buildDemoMemberPolicy, demoMembersWithoutModels, demoSpaceModelList, effectiveMemberPolicy } from './policies/demoMemberPolicies';
export type { MemberPoliciesState } from './policies/memberPoliciesSlice';
// The organizations' screens still name the current space's id by its old name here; the store's `currentSpaceIdOf` answers it.
export {
  useMemberModelAccess, useMemberModelPolicies, useMemberModelPolicy, type MemberModelAccess, type MemberModelPoliciesView, type MemberModelPolicyView,
} from './policies/useMemberModelPolicies';
export { useOrgPermission, useOrgPermissionCheck } from './policies/orgPermission';
export { ThisComputerCheckContext, useThisComputerModelCheck } from './sources/check/thisComputerCheckContext';
export { intranetProtocol, thisComputerModelCheck, type ThisComputerModelCheck } from './sources/check/thisComputerModelCheck';
export { modelSourceApi, type ModelSourceApi } from './sources/api/modelSourceApi';
export { ModelCheckResults } from './sources/parts/ModelCheckResults';
export { ModelNamePicker } from './sources/parts/ModelNamePicker';
export { ApiKeyInput } from './sources/parts/ApiKeyInput';
export { AddModelSourceDialog } from './sources/dialogs/AddModelSourceDialog';
export { ChangeKeyDialog } from './sources/dialogs/ChangeKeyDialog';
export { AddModelsDialog } from './sources/dialogs/AddModelsDialog';
export { appSymbolImage } from '../../platform/brand/brand';
export { modelsDemoBackends } from './modelsDemoBackends';
