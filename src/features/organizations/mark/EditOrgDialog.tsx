// Editing the current organization's name and mark together. The mark editor only changes the edited value
// here; saving sends both at once (live) or renames the space and stores the mark (sample data), and the
// toast names what changed. A failure stays in the dialog under the field.
import { useId, useRef, useState } from 'react';
import { useStore, type StoreApi } from 'zustand';
import { useTranslate } from '../../../platform/i18n';
import { Button, Dialog, DialogBody, DialogContent, DialogFooter, Input, Label, onEnterKey } from '../../../platform/tessel';
import { notices, type StoreState } from '../../../store';
import { orgNameMaxLength, orgNameProblem, orgNameToSend } from '../rules/orgNameRules';
import { OrgMarkEditor } from './OrgMarkEditor';
import { spaceAvatarRef } from './spaceAvatarRefs';

export interface EditOrgDialogProps {
  store: StoreApi<StoreState>;
  onClose(): void;
}

/** The toast of a saved edit: what changed. */
export const profileSavedKey = (nameChanged: boolean, markChanged: boolean) =>
  nameChanged && markChanged ? 'org.orgPage.organizationProfileUpdated' : nameChanged ? 'org.orgPage.organizationNameUpdated' : 'org.orgPage.organizationMarkUpdated';

export function EditOrgDialog({ store, onClose }: EditOrgDialogProps) {
  return (
    <Dialog open onOpenChange={(open) => (open ? undefined : onClose())}>
      <EditOrgDialogContent store={store} onClose={onClose} />
    </Dialog>
  );
}

function EditOrgDialogContent({ store, onClose }: EditOrgDialogProps) {
  const t = useTranslate();
  const nameId = useId();
  const errorId = useId();
  const spaceId = useStore(store, (state) => state.spaceId);
  const storedName = useStore(store, (state) => state.spaces.find((space) => space.id === state.spaceId)?.name ?? '');
  // Read once: the dialog edits what the organization had when it opened.
  const [storedMark] = useState(() => spaceAvatarRef(spaceId) ?? '');
  const [name, setName] = useState(storedName);
  const [mark, setMark] = useState(storedMark);
  const [error, setError] = useState<string>();
  const [saving, setSaving] = useState(false);
  const running = useRef(false);

  const sent = orgNameToSend(name);
  const problem = orgNameProblem(name);
  const nameChanged = sent !== storedName.trim();
  const markChanged = mark !== storedMark;
  const canSave = !problem && (nameChanged || markChanged) && !saving;

  const save = async () => {
    if (running.current || !canSave) return;
    running.current = true;
    setSaving(true);
    setError(undefined);
    try {
      await store.getState().setOrgProfile(spaceId, { name: sent, avatarRef: mark });
      notices.success(t(profileSavedKey(nameChanged, markChanged)));
      running.current = false;
      onClose();
    } catch (failure) {
      setError((failure instanceof Error && failure.message) || t('org.orgPage.didntSaveTryAgain'));
    } finally {
      running.current = false;
      setSaving(false);
    }
  };

  const shownError = problem === 'too_long' ? t('org.orgPage.organizationNameCantLonger', { n: orgNameMaxLength }) : error;
  return (
    <DialogContent
      size="sm"
      title={t('org.orgPage.editOrganization')}
      onEscapeKeyDown={(event) => (saving ? event.preventDefault() : undefined)}
      onInteractOutside={(event) => (saving ? event.preventDefault() : undefined)}
    >
      <DialogBody className="flex flex-col gap-4">
        <div className="flex items-center gap-3">
          <OrgMarkEditor
            space={spaceId}
            name={sent || storedName}
            value={mark}
            side="right"
            disabled={saving}
            applyLabel={t('common.done')}
            onApply={(value) => {
              setMark(value);
              setError(undefined);
            }}
          />
          <p className="text-xs text-fg-muted">{t('org.orgPage.everyMemberSeesSame')}</p>
        </div>
        <div className="flex flex-col gap-1.5">
          <Label htmlFor={nameId} className="text-sm font-medium">{t('org.orgPage.organizationName')}</Label>
          {/* The dialog's first field, so the dialog focuses it on opening; an autofocus of its own would land
              before the dialog remembers its opener, and the focus would not go back to it on closing. */}
          <Input
            id={nameId}
            value={name}
            disabled={saving}
            aria-invalid={shownError ? true : undefined}
            aria-describedby={shownError ? errorId : undefined}
            onChange={(event) => {
              setName(event.target.value);
              setError(undefined);
            }}
            onKeyDown={onEnterKey(() => void save())}
          />
          {shownError ? <p id={errorId} role="alert" className="text-xs text-error">{shownError}</p> : null}
        </div>
      </DialogBody>
      <DialogFooter>
        <Button variant="ghost" disabled={saving} onClick={onClose}>{t('common.cancel')}</Button>
        <Button variant="primary" disabled={!canSave} aria-busy={saving || undefined} onClick={() => void save()}>
          {saving ? t('org.orgPage.saving') : t('common.save')}
        </Button>
      </DialogFooter>
    </DialogContent>
  );
}
