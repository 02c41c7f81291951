// Per-message skills of the composers: the input-skill catalog, its rows for the slash list and the + menu,
// and the chips of the chosen skills.
export { catalogFailure, createScopedCache, inputSkillActions, isInputSkillCatalog, MAX_SKILLS, UNSUPPORTED, type InputSkillCatalog, type InputSkillEntry, type ScopedCache } from './inputSkillCatalog';
export { cachedInputSkillCatalog, useInputSkillCatalog, type InputSkillLoader, type InputSkillState } from './useInputSkillCatalog';
export { InputSkillChips, type InputSkillChipsProps } from './InputSkillChips';
