// Long pasted texts as chips: the ranges of a draft, the field's handlers and chips, and the remembered
// layouts that let a sent message show its chips again.
export * from './pastedRanges';
export { handleComposerCopy, handleComposerPaste } from './pastedClipboard';
export { PastedTextChip, PastedTextChips, type PastedTextChipProps, type PastedTextChipsProps } from './PastedTextChips';
export { createPastedLayouts, pastedLayoutsFor, pastedTextParts, usePastedTextLayout, PASTED_LAYOUTS_NAME, type LayoutStorage, type PastedLayout, type PastedLayouts, type PastedTextPart } from './pastedLayouts';
export { usePastedField, type PastedField } from './usePastedField';
