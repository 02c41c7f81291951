// The new-task composer: the inline and dialog composer, its send path and the shared send controls.
export { NewTaskComposer, FOCUS_HOME_COMPOSER_EVENT, type ComposerSlots, type ComposerVariant, type NewTaskComposerProps } from './NewTaskComposer';
export { ComposerDialog } from './ComposerDialog';
export type { ComposerPage } from './composerPage';
export { SendButton, StopButton, type SendButtonProps, type StopButtonProps } from './buttons/SendButton';
export { BlockBanner, type BlockBannerProps } from './banner/BlockBanner';
export { blockLine, uniqueBlockLines, type BlockAction, type BlockKind, type BlockLine, type BlockLineOptions } from './banner/blockLines';
export { useChipBackspace, type ChipEntry } from './chips/chipBackspace';
export { autosizeTextarea } from './layout/autosize';
export { ColumnResizer, type ColumnResizerProps } from './layout/ColumnResizer';
export { recordSendFailure, useLastSendFailure, type SendFailure } from './send/sendFailure';
