// The composers' actions: the catalog, the slash command list and its machinery.
export { COMMAND_SECTIONS, composerActions, disabledText, skillsMenuState, type ComposerAction, type ComposerActionInput, type SkillsMenuState } from './composerActions';
export { commandRows, filterActions, nearActions, rankAction, skillSectionRows } from './commandRanking';
export { findSlashTrigger, splitCommand, typedTrigger, SLASH_TRIGGERS } from './slashTrigger';
export { handleListKey, listPlacement } from './listKeys';
export { readRecentActions, rememberRecentAction } from './recentActions';
export { ComposerCommandList, useOutsideDismiss, type ComposerCommandListProps } from './ComposerCommandList';
export { useComposerCommands, type ComposerCommands } from './useComposerCommands';
