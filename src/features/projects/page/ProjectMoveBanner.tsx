// The notice that offers to carry a local-files project over to this computer, when the computer it was on
// is gone or the project must be given one again: check this computer may take it here, pick the folder,
// point the project at this computer, then register the folder for it.
import { useEffect, useRef, useState } from 'react';
import { useStore, type StoreApi } from 'zustand';
import { translate, useTranslate } from '../../../platform/i18n';
import { Button, Notice, Spinner } from '../../../platform/tessel';
import { notices, type ProjectRecord, type StoreState, targetableComputersOf } from '../../../store';
import { orgLocalFolderIssue, pickLocalFolder } from '../../computers';
import { registerPickedFolder } from '../form/useCreatePlace';
import { useThisComputerService } from '../folders/useProjectFolder';
import { moveToThisComputerOffer } from './projectMoveRules';
import { localServiceMessage } from '../../../views';

type Store = StoreApi<StoreState>;

function useOrgManager(store: Store): boolean {
  return useStore(store, (state) => {
    const space = state.live.spaces.find((entry) => entry.id === state.live.spaceId);
    return !!space && space.kind !== 'personal' && (space.role === 'owner' || space.role === 'admin');
  });
}

export function ProjectMoveBanner({ store, project }: { store: Store; project: ProjectRecord }) {
  const t = useTranslate();
  const svc = useThisComputerService(store);
  const computerIds = useStore(store, (state) => targetableComputersOf(state).map((computer) => computer.id).join('\n'));
  const orgManager = useOrgManager(store);
  const [busy, setBusy] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const offer = moveToThisComputerOffer({
    project,
    thisDeviceId: svc.usable ? svc.deviceId : undefined,
    computerIds: new Set(computerIds ? computerIds.split('\n') : []),
    orgManager,
  });
  if (!offer) return null;

  const move = async () => {
    if (busy || !svc.bridge) return;
    setBusy(true);
    try {
      await moveHere();
    } finally {
      if (mounted.current) setBusy(false);
    }
  };
  const moveHere = async () => {
    const issue = orgLocalFolderIssue(store.getState(), svc.deviceId ? { deviceId: svc.deviceId, ...(svc.version ? { version: svc.version } : {}) } : undefined);
    if (issue) {
      notices.error(issue === 'local_update_required' ? localServiceMessage('local_update_required', translate) ?? t('localService.orgComputer.unavailableHere') : t('localService.orgComputer.unavailableHere'));
      return;
    }
    let picked;
    try {
      picked = await pickLocalFolder(store, svc.bridge, undefined, () => mounted.current);
    } catch {
      picked = { ok: false as const, code: 'failed' };
    }
    if (!picked.ok) {
      const text = localServiceMessage(picked.code, translate);
      if (text && picked.code !== 'cancelled') notices.error(text);
      return;
    }
    const updated = await store.getState().updateProject(project.id, { localDeviceId: picked.pick.deviceId });
    if (updated.error) {
      notices.error(updated.error);
      return;
    }
    await registerPickedFolder(store, svc.bridge, picked.pick, project.id, {
      added: (name) => translate('localService.projectMoveBanner.nowWorkingMacName', { name }),
      failed: translate('localService.didntWorkTryAgain'),
    });
  };

  return (
    <Notice
      tone="warning"
      action={
        <Button size="sm" variant="secondary" disabled={busy} onClick={() => void move()}>
          {busy ? <Spinner /> : null}
          {t('localService.projectMoveBanner.workMacInstead')}
        </Button>
      }
    >
      {offer === 'choose_again' ? t('localService.projectMoveBanner.chooseComputerAgain') : t('localService.projectMoveBanner.originalComputerRemoved')}
    </Notice>
  );
}
