// The state of a new project's files place: the choice, the computer, and a folder picked on this computer
// (by the picker, or a folder dropped on the zone, which the picker then takes instead of asking).
import { useEffect, useRef, useState } from 'react';
import { useStore, type StoreApi } from 'zustand';
import type { DroppedFile, LocalServiceMembers } from '../../../../common/bridge';
import { translate, useTranslate } from '../../../platform/i18n';
import { hasCapability, notices, selfUserId, type StoreState, targetableComputersOf } from '../../../store';
import { addPickedFolderToProject, pickLocalFolder } from '../../computers';
import { refreshAllFolderPollers } from '../../../views';
import { useThisComputerService } from '../folders/useProjectFolder';
import { chosenOtherComputer, filesPlaceOf, folderComputerCandidates, type FilesChoice } from './createPlaceRules';
import { localServiceMessage } from '../../../views';

export interface PickedFolder {
  pickId: string;
  name: string;
  deviceId: string;
}

export function useCreatePlace(store: StoreApi<StoreState>, initialDeviceId: string | undefined, onPicked: (folderName: string) => void) {
  const t = useTranslate();
  const svc = useThisComputerService(store);
  const localCapability = useStore(store, (state) => hasCapability(state.capabilities, state.live.capabilities, 'local_service.v1'));
  const localSupport = localCapability && !!svc.bridge;
  const computers = useStore(store, targetableComputersOf);
  const userId = useStore(store, selfUserId);
  const [choice, setChoiceState] = useState<FilesChoice | undefined>(initialDeviceId ? 'local' : undefined);
  const [chosenId, setChosenId] = useState(initialDeviceId);
  const [pick, setPick] = useState<PickedFolder>();
  const [picking, setPicking] = useState(false);
  const [pickError, setPickError] = useState<{ code: string; message: string }>();
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const candidates = localCapability ? folderComputerCandidates(computers, svc.deviceId, userId) : [];
  const chosenOther = chosenOtherComputer(candidates, chosenId === svc.deviceId ? undefined : chosenId, localSupport);
  const place = filesPlaceOf({ choice, localSupport, chosenOther });
  const chosenUnavailable = (choice ?? (localSupport ? 'local' : 'cloud')) === 'local' && !!chosenId && chosenId !== svc.deviceId && !chosenOther;

  const pickFolder = async (dropped?: DroppedFile) => {
    if (picking) return;
    if (!svc.bridge) {
      setPickError({ code: 'not_available', message: localServiceMessage('not_available', t) ?? '' });
      return;
    }
    setPicking(true);
    setPickError(undefined);
    let answer;
    try {
      answer = await pickLocalFolder(store, svc.bridge, dropped, () => mounted.current);
    } catch {
      answer = { ok: false as const, code: 'failed' };
    }
    if (!mounted.current) return;
    setPicking(false);
    if (answer.ok) {
      setPick(answer.pick);
      onPicked(answer.pick.name);
    } else if (answer.code !== 'cancelled') setPickError({ code: answer.code, message: localServiceMessage(answer.code, t) ?? '' });
  };

  return {
    bridge: svc.bridge as Partial<LocalServiceMembers> | undefined,
    localSupport, candidates, chosenOther, place, pick, picking, pickError, chosenUnavailable, thisDeviceId: svc.deviceId, choice,
    /** Local files need a picked folder on this computer; a chosen computer that left the list blocks too. */
    blocked: chosenUnavailable || (place === 'local' && !pick),
    setChoice(next: FilesChoice) {
      setChoiceState(next);
      setPickError(undefined);
    },
    setComputer(id: string | undefined) {
      setChosenId(id);
      setPickError(undefined);
    },
    pickFolder,
  };
}

export type CreatePlace = ReturnType<typeof useCreatePlace>;

export interface RegisterTexts {
  added(name: string): string;
  /** Shown when the local service's code has no text of its own. */
  failed?: string;
}

const ADDED_TEXTS: RegisterTexts = { added: (name) => translate('projects.addedName', { name }) };

/**
 * Registers a folder picked on this computer for a project, in the organization space open now; the outcome
 * is a toast, and whether it held.
 */
export async function registerPickedFolder(
  store: StoreApi<StoreState>, bridge: Partial<LocalServiceMembers> | undefined, pick: PickedFolder, projectId: string, texts: RegisterTexts = ADDED_TEXTS,
): Promise<boolean> {
  const answer = await addPickedFolderToProject(store, bridge, pick, projectId);
  await refreshAllFolderPollers();
  if (answer.ok) {
    const added = answer.folder as { name?: unknown } | undefined;
    const name = typeof added?.name === 'string' ? added.name : pick.name;
    notices.success(texts.added(name));
    return true;
  }
  const text = localServiceMessage(answer.code, translate) ?? texts.failed;
  if (text) notices.error(text);
  return false;
}

