// The skills feature's entrance: its manifest, the skills page, the capability pages' header, the catalog
// view and the writes of an agent's skills that every screen shares.
export { skillsFeature } from './skillsFeature';
export { skillsDemoBackends } from './skillsDemoBackends';
export { skillCatalogPart } from './catalog/skillCatalogPart';
export { SkillVersionDialog, type SkillVersionDialogProps } from './SkillVersionDialog';
export { SkillsPage } from './page/SkillsPage';
export { useSkillCatalog, type SkillCatalogView } from './catalog/useSkillCatalog';
export { SkillCatalogStatus } from './catalog/SkillCatalogStatus';
export { displayCategory, presentSkill, SHELF_SIZE, SKILL_CATEGORY_FILTERS, skillCategoryLabel, skillMatches, type SkillCategoryFilter } from './catalog/skillPresentation';
export { addSkillToAgent, removeSkillFromAgent, switchSkillVersion } from './skillWrites';
export { SkillCard, SkillStateBadge, type SkillCardProps, type SkillCardState } from './catalog/SkillCard';
export { skillConnectors, useSkillConnectors, type SkillConnectors } from './catalog/skillConnectors';
export { agentSkillState, mayEditAgentSkills, type AgentSkillStatus } from './page/skillsPageModel';
export { matchingSourceSkills, useMySourceSkills, useTeamSkills, type SourceSkillsView } from './catalog/sourceSkills';
export { PersonalMark, skillScanStatusText, useMySkillSlug } from './catalog/PersonalMark';
export { SkillIcon, skillLetter } from './catalog/SkillIcon';
export { useMySkills, type MySkillsView } from './my-skills/useMySkills';
export { SkillDetail, SkillTags, type DetailSkill } from './catalog/SkillDetail';
export { atAgentLimit, mapDutyRequest, mergeKeepingStar, normalizeRecommendedSkills, recommendedSkillIds, recommendedSkills, type RecommendedSkill } from './agentSkills';
