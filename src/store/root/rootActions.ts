// The root actions that feature screens call, as one layer of the root state: composer and inbox, file
// tabs, spaces and demo data, sending tasks and follow-ups, pending answers, take-over and automations.
import type { StoreSlice } from '../storeTypes';
import { createAutomationActions, type AutomationActions } from './automationActions';
import { createComposerActions, type ComposerActions } from './composerActions';
import { createFilePanelActions, type FilePanelActions } from './filePanelActions';
import { createPendingActions, type PendingActions, type PendingNeighbours } from './pendingActions';
import { createSendActions, type SendActions, type SendNeighbours } from './sendActions';
import { createSpaceActions, type SpaceActions, type SpaceNeighbours } from './spaceActions';
import { createTakeoverActions, type TakeoverActions } from './takeoverActions';

export type RootActions = ComposerActions &
  FilePanelActions &
  SpaceActions &
  SendActions &
  PendingActions &
  TakeoverActions &
  AutomationActions;

/** Actions of other subsystems' slices that the root actions call when present. */
export type RootNeighbours = SpaceNeighbours & SendNeighbours & PendingNeighbours;

export const createRootActions: StoreSlice<RootActions> = (set, get, api) => ({
  ...createComposerActions(set, get, api),
  ...createFilePanelActions(set, get, api),
  ...createSpaceActions(set, get, api),
  ...createSendActions(set, get, api),
  ...createPendingActions(set, get, api),
  ...createTakeoverActions(set, get, api),
  ...createAutomationActions(set, get, api),
});
