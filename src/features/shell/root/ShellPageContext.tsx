// The composed page for the shell's components: its store and its outbox feature, handed down by the
// page's start.
import { createContext, type ReactNode } from 'react';
import { useComposedContext, type KitSeams } from '../../../platform/tessel';
import type { createAppStore, FeatureRoute, FeatureSettingsSection, StoreState } from '../../../store';
import type { ComposerPage } from '../../composer';
import type { OutboxFeature } from '../../outbox';
import type { GoalActions, TaskOperations } from '../../approvals';
import type { TaskListFeature } from '../../tasks';
import type { FollowUpServices } from '../../follow-ups';
import type { FilePreviewFeature } from '../../file-preview';
import type { UpgradeDialogs } from '../../wallet';
import type { OrganizationParts } from '../links/organizationParts';

export interface ShellPage {
  store: ReturnType<typeof createAppStore>;
  outbox: OutboxFeature;
  /** What the kit reads from above it (failure texts, space marks, remote icons); the kit's fallbacks when absent. */
  kitSeams?: Partial<KitSeams>;
  /** The task lists' marks and filters; absent in harnesses of the shell alone. */
  taskLists?: TaskListFeature;
  /** The composers' voice control; absent in harnesses of the shell alone. */
  VoiceInput?: ComposerPage['VoiceInput'];
  /** The task operations (feedback, rename, delete, …) behind the votes and the task menus' dialogs; absent in harnesses of the shell alone. */
  taskOperations?: TaskOperations;
  /** The goal actions behind a task's goal card; absent in harnesses of the shell alone. */
  goals?: GoalActions;
  /** What the follow-up composers under the tasks work through; absent in harnesses of the shell alone. */
  followUpServices?: FollowUpServices;
  /** The previews' page-wide state (the converted PDFs of this session); absent in harnesses of the shell alone. */
  filePreview?: FilePreviewFeature;
  /** The sections the features draw on the settings page; absent in harnesses of the shell alone. */
  settingsSections?: readonly FeatureSettingsSection[];
  /** The pages the features declare, whose go-to entries the palette lists; absent in harnesses of the shell alone. */
  routes?: readonly FeatureRoute[];
  /** The dialog of each kind of upgrade request; absent in harnesses of the shell alone, where none opens. */
  upgradeDialogs?: UpgradeDialogs;
  /** The organizations feature's join and create dialogs; absent in harnesses of the shell alone, where none opens. */
  organizationParts?: OrganizationParts;
}

const ShellPageContext = createContext<ShellPage | undefined>(undefined);

export function ShellPageProvider({ page, children }: { page: ShellPage; children?: ReactNode }) {
  return <ShellPageContext.Provider value={page}>{children}</ShellPageContext.Provider>;
}

export const useShellPage = (): ShellPage => useComposedContext(ShellPageContext, 'page_not_composed');

/** A narrow read of the page's store. */
export function useShellStore<T>(selector: (state: StoreState) => T): T {
  return useShellPage().store(selector);
}
