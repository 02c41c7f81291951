// The UI kit: tokens, motion, icons, controls and overlays from which every screen is built.
export { mergeClassNames, type ClassNameValue } from './tokens/mergeClassNames';
export { tokenFamilies } from './tokens/tokenFamilies';

export { prefersReducedMotion, scrollBehavior } from './motion/reducedMotion';
export { motionPresets, type MotionPreset } from './motion/motionPresets';
export { useIndicatorRect, type IndicatorRect } from './motion/useIndicatorRect';
export { Collapse, CollapseGrid } from './motion/Collapse';
export { Presence, usePresence, usePresenceState, type PresenceState, type PresenceValue } from './motion/presence';
export { playExitGhost } from './motion/exitGhost';
export { animateMoveFrom, useFlipList } from './motion/moveAnimations';
export { SwitchPanel } from './motion/SwitchPanel';
export { useFileDrop, type FileDropProps } from './motion/useFileDrop';
export { Spinner } from './motion/Spinner';
export { JUST_CHANGED_MS, useJustChanged, useMountTransition, useWidthSlide, widthTransitionClass, type MountTransition, type WidthSlide } from './motion/slideMotion';
export { installInputModality, focusWithPointer, type InputModality } from './motion/inputModality';

export { iconRegistry, icons, type IconEntry, type IconGroup, type IconKey } from './icons/iconRegistry';
export { customIcons } from './icons/customIcons';
export { IconStrokeProvider, ICON_STROKE_WIDTH } from './icons/IconStrokeProvider';

export { Button, type ButtonProps } from './controls/Button';
export { buttonClass, type ButtonSize, type ButtonVariant } from './controls/buttonClass';
export {
  CardButton, CheckRow, ListOption, OptionRow, PaddedCardButton, RowButton, TextButton, pickerTriggerClass, textButtonClass,
  type TextButtonUnderline,
} from './controls/rowButtons';
export { FieldTrigger } from './controls/FieldTrigger';
export { inputLookClass, type InputLook } from './controls/fieldLooks';
export { CheckboxInput, Input, Label, RadioInput, Textarea, type InputProps, type TextareaProps } from './controls/Input';
export { CheckboxMark, RadioMark } from './controls/marks';
export { SearchInput, type SearchInputProps } from './controls/SearchInput';
export { NumberStepper, type NumberStepperProps } from './controls/NumberStepper';

export {
  Dialog, DialogBody, DialogClose, DialogContent, DialogFooter, DialogOverlay, type DialogContentProps, type DialogSize,
} from './overlays/Dialog';
export { Toaster } from './overlays/Toaster';
export { SheetContent, type SheetContentProps, type SheetSize } from './overlays/Sheet';
export {
  ContextMenu, ContextMenuContent, ContextMenuItem, ContextMenuTrigger, DropdownMenu, DropdownMenuContent, DropdownMenuTrigger,
  MenuCheckboxItem, MenuItem, MenuLabel, MenuSeparator, MenuSub, MenuSubContent, MenuSubTrigger, PickerHeader, createMenuItem,
  menuItemClass, type MenuItemProps,
} from './overlays/menus';
export { focusIsLost, focusUnlessLayerHolds, focusWhenShown, layerHoldingFocus } from './overlays/lateFocus';
export { Popover, PopoverAnchor, PopoverContent, PopoverTrigger } from './overlays/Popover';
export { Tooltip, TooltipProvider, TOOLTIP_DELAY_MS, type TooltipProps } from './overlays/Tooltip';
export { escapeTaken } from './overlays/tooltipEscape';

export { ChoiceGrid, ColorSwatch, type ChoiceGridProps } from './choice/ChoiceGrid';
export { ChoiceButton, ChoiceLabel, choiceCardClass, type ChoiceButtonProps, type ChoiceLabelProps, type ChoiceSize } from './choice/ChoiceButton';
export { Switch } from './choice/Switch';
export { Tabs, TabsContent, TabsList, TabsTrigger, type TabsListProps, type TabsTriggerProps } from './choice/Tabs';
export { SegmentedControl, type SegmentedControlProps, type SegmentedOption } from './choice/SegmentedControl';
export { TabStripTab, type TabStripTabProps, type TabStripVariant } from './choice/TabStripTab';
export { DisclosureChevron, DisclosureSummary, GroupToggle, type GroupToggleProps } from './choice/disclosure';
export { FilterChip, FilterMenuChip, chipClass, type ChipVariant, type FilterChipProps, type FilterMenuChipProps } from './choice/chips';

export { formatRelativeTime } from './status/formatRelativeTime';
export { RelativeTime, type RelativeTimeProps } from './status/RelativeTime';
export { clockNow, subscribeClock } from './status/sharedClock';
export {
  calendarDaysFrom, dateOf, formatDate, formatDateTime, formatDayLabel, formatMonthDay, formatMonthDayTime, formatMonthYear, formatTime, formatTimeOfDay,
  formatDayHyphenTime, formatLocaleDate, formatLocaleDateTime, formatLocaleTime, formatLongDate, formatMediumDate, formatNumericDateTime,
  formatNumericMonthDayTime, formatShortMonthDay, formatShortMonthDayLocaleTime, formatShortMonthDayTime, formatSlashDate, formatTimeWithSeconds,
  formatUnchangedDay, formatWeekdayMonthDay, localeOfLang, shortMonthDayParts, systemLocaleFor,
} from './status/dateFormats';
export { formatFileSize } from './status/formatFileSize';
export { EmptyState, type EmptyStateProps } from './status/EmptyState';
export { Notice, type NoticeProps, type NoticeTone } from './status/Notice';
export { ComposedRegion } from './composition/ComposedRegion';
export { NotComposedError, isNotComposedError, useComposedContext } from './composition/notComposed';
export { PageHeader, type PageHeaderProps } from './status/PageHeader';
export { LetterTile, type LetterTileProps } from './status/LetterTile';
export { IconTile, type IconTileSize } from './status/IconTile';
export { StatusDot, TypingDots, type StatusDotProps, type StatusDotTone } from './status/StatusDot';
export { LoadingLine, type LoadingLineProps } from './status/LoadingLine';
export { ProgressBar, type ProgressBarProps, type ProgressTone } from './status/ProgressBar';
export { DefinitionList, type DefinitionItem } from './status/DefinitionList';
export { SettingRow, SettingsSection, type SettingRowProps } from './status/settings';
export { Badge, Card, Kbd, SectionHeader, Skeleton, type BadgeTone } from './status/surfaces';
export { KeyCaps, KeyHint, isKeyHint, keyHintParts, type KeyHintPart } from './status/KeyCaps';

export { OUTSIDE_DRAG_AREA, TitleBarSlot, TitleBarSlotTarget, titleBarSlots, useTitleBarSlotsInUse } from './seams/titleBarSlots';
export { useRemoteIcon } from './seams/remoteIcon';
export {
  fallbackFailureText,
  KitSeamsProvider,
  useFailureText,
  useKitSeams,
  type FailureText,
  type KitSeams,
  type RemoteIconLoader,
  type SpaceAvatarRefHook,
} from './seams/kitSeams';

export { copyToClipboard, useCopy, writeClipboardText, type CopyFunction } from './utilities/clipboard';
export { CopyButton, COPIED_MARK_MS, type CopyButtonProps } from './utilities/CopyButton';
export { CopyableCommand, type CopyableCommandProps } from './utilities/CopyableCommand';
export { useAsyncAction, type AsyncAction, type AsyncActionOptions } from './utilities/useAsyncAction';
export { onEnterKey } from './controls/enterKey';
export { LoadStateSurface, RowActions, type LoadPhase, type LoadStateSurfaceProps } from './utilities/LoadStateSurface';
export { FixedTitle, type FixedTitleProps } from './utilities/FixedTitle';
export { FIXED_TITLE_GLYPHS, fitsFixedTitleFace } from './utilities/fixedTitleGlyphs';

export { VirtualList, type VirtualListProps } from './lists/VirtualList';
export { createScrollScheduler, ScrollSchedulerContext, inScrollArea, useScrollAreaScheduler, useScrollScheduler, type ScrollScheduler } from './lists/scrollScheduler';
export { gridRows, mountedIndexes, type WindowRange } from './lists/windowRules';
export { appendRows, growingRows, heldRowsOf, type GrowingRows, type GrowingRowsOptions } from './lists/growingRows';
export { sidebarRowClass, sidebarRowStyles, type SidebarRowState } from './lists/sidebarRowStyles';

export { Select, type SelectProps } from './select/Select';
export { type SelectOption } from './select/collectOptions';
export { TemporalInput, type TemporalInputProps } from './select/TemporalInput';
export { MonthCalendar, type MonthCalendarProps } from './select/MonthCalendar';
export { TimeList } from './select/TimeList';

export { TesselProvider } from './TesselProvider';

export {
  CodeBlock, MarkdownContext, MarkdownTable, MarkdownView, renderBlocks, renderInline, renderList, useScrollEdges,
  type MarkdownContextValue, type MarkdownTableProps, type MarkdownViewProps, type ScrollEdges,
} from './markdown';

export { avatarColors, pickAvatarColor, type AvatarColor } from './avatars/avatarColors';
export {
  faceColors, headZoom, mixHex, normalizePersona, personaAliases, personaDetailTier, personaPresets, hairColors, skinTones,
  type DetailTier, type PersonaPreset,
} from './avatars/personas';
export { AgentAvatar, PersonaAvatar, type AvatarAgent, type PersonaAvatarProps } from './avatars/PersonaAvatar';
export { PersonaRoleBadge } from './avatars/PersonaRoleBadge';
export {
  emblemColorIndex, emblemKeyOf, formatEmblemValue, orgEmblems, orgImageMaxBytes, parseOrgImageDataUrl, pickEmblemColor,
  type EmblemKey, type OrgImage,
} from './avatars/emblemRefs';
export { EmblemAvatar, type EmblemAvatarProps } from './avatars/EmblemAvatar';
export { OrgAvatar } from './avatars/OrgAvatar';
export { shownName } from './utilities/shownName';
export { tabStopsIn } from './utilities/tabStops';
export { ColumnResizer, type ColumnResizerProps } from './resizing/ColumnResizer';
