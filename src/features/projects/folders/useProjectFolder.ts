// The folder model of one project for its screens: the page's shared folder pollers, this computer's local
// service, and picking, replacing and revealing the project's folder.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useStore, type StoreApi } from 'zustand';
import { useShell } from '../../../platform/bridge/shellContext';
import { useTranslate } from '../../../platform/i18n';
import { hasCapability, notices, type LocalServiceBridge, type ProjectRecord, type StoreState, targetableComputersOf } from '../../../store';
import { pairedDeviceId, pickFolderFor, useLocalService } from '../../computers';
import { localServiceMessage, refreshAllFolderPollers, useFolderBindings, useLocalFolders, type FolderListBridge } from '../../../views';
import { isLocalFilesProject, projectFolderFacts, type FolderFacts } from './projectFolderModel';

type Store = StoreApi<StoreState>;

export interface ThisComputerService {
  active: boolean;
  loaded: boolean;
  bridge?: LocalServiceBridge;
  deviceId?: string;
  /** The service's version, when it said. */
  version?: string;
  /** Paired, trusted and not turned off: the computer may take a project's folder. */
  usable: boolean;
}

/**
 * This computer's local service as the project screens use it: the page's one live view of it, which the
 * this-computer card reads too (host events, the poll and focus keep it fresh); a service paired to another
 * user or server is no device of this account's.
 */
export function useThisComputerService(store: Store): ThisComputerService {
  const local = useLocalService(store, useShell());
  const { active, bridge, status } = local;
  const deviceId = pairedDeviceId(status);
  const version = status?.version;
  const usable = !!deviceId && status?.trusted !== false && !status?.disabled;
  // Settled once the service has answered, or its answer is not this account's to show.
  const loaded = local.loaded || local.foreign;
  return useMemo(
    () => ({ active, loaded, usable, ...(bridge ? { bridge } : {}), ...(deviceId ? { deviceId } : {}), ...(version ? { version } : {}) }),
    [active, loaded, usable, bridge, deviceId, version],
  );
}

// Codes the this-computer card already explains: no notice of their own.
const EXPLAINED_CODES: ReadonlySet<string> = new Set(['not_running', 'desktop_not_trusted']);

export interface ProjectFolderModel extends FolderFacts {
  svc: ThisComputerService;
  reload(): Promise<void>;
  pick(): Promise<boolean>;
  replace(): Promise<boolean>;
  busy: boolean;
}

export function useProjectFolder(store: Store, project: ProjectRecord | undefined): ProjectFolderModel {
  const t = useTranslate();
  const svc = useThisComputerService(store);
  const localCapability = useStore(store, (state) => hasCapability(state.capabilities, state.live.capabilities, 'local_service.v1'));
  const computers = useStore(store, targetableComputersOf);
  const local = isLocalFilesProject(project, localCapability);
  const onThisMac = !!svc.deviceId && svc.deviceId === project?.localDeviceId;
  const target = useMemo(() => (project ? { projectId: project.id } : undefined), [project?.id]);
  const bindings = useFolderBindings(store, target, local);
  const localFolders = useLocalFolders(svc.bridge as FolderListBridge | undefined, local && onThisMac);
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const facts = useMemo(
    () => projectFolderFacts({
      project, localCapability, ...(svc.deviceId ? { thisDeviceId: svc.deviceId } : {}), computers, bindings, localFolders,
      serviceSettled: !svc.active || svc.loaded,
    }),
    [project, localCapability, svc, computers, bindings, localFolders],
  );

  const choose = useCallback(async (replaceRef?: string): Promise<boolean> => {
    if (!project || busyRef.current || !onThisMac || !svc.bridge?.addFolder) return false;
    busyRef.current = true;
    setBusy(true);
    let answer;
    try {
      // A card that is gone stops the run.
      answer = await pickFolderFor(store, svc.bridge, { projectId: project.id, ...(replaceRef ? { replaceRef } : {}) }, () => mounted.current);
    } catch {
      answer = { ok: false as const, code: 'failed' };
    }
    busyRef.current = false;
    if (mounted.current) setBusy(false);
    await refreshAllFolderPollers();
    if (answer.ok) {
      const name = (answer.folder as { name?: unknown } | undefined)?.name;
      const shown = typeof name === 'string' ? name : '';
      notices.success(replaceRef ? t('projects.useProjectFolder.changedToName', { name: shown }) : t('projects.addedName', { name: shown }));
      return true;
    }
    if (answer.code === 'cancelled') return false;
    const text = replaceRef && answer.code === 'folder_exists' ? t('projects.useProjectFolder.projectFolderJustChanged') : localServiceMessage(answer.code, t);
    if (text && !EXPLAINED_CODES.has(answer.code)) notices.error(text);
    return false;
  }, [project, onThisMac, svc.bridge, store, t]);

  const bindingRef = facts.binding?.ref;
  return useMemo(() => ({
    ...facts, svc, busy, reload: refreshAllFolderPollers,
    pick: () => choose(),
    replace: () => (bindingRef ? choose(bindingRef) : Promise.resolve(false)),
  }), [facts, svc, busy, choose, bindingRef]);
}
