// Sharing a project: only its owner in a personal space; in an organization also chosen members or
// everyone. The choice is saved once through the projects slice, with the record's version; a refusal
// shows here and keeps the choice for another try.
import { useEffect, useId, useRef, useState } from 'react';
import { useStore, type StoreApi } from 'zustand';
import { useShallow } from 'zustand/react/shallow';
import { useTranslate } from '../../../platform/i18n';
import { Button, CheckboxInput, ChoiceLabel, DialogBody, DialogContent, DialogFooter, RadioInput, SearchInput, Spinner } from '../../../platform/tessel';
import { notices, type ProjectRecord, type ProjectSharing, type StoreState } from '../../../store';
import { MemberAvatar } from '../../../views';
import { DialogCancelButton } from '../DialogCancelButton';
import { sharingCandidates, sharingModesFor, sharingPatch, sharingUnchanged } from './sharingRules';

export interface ProjectSharingDialogProps {
  store: StoreApi<StoreState>;
  project: ProjectRecord;
  onClose(): void;
}

const MODE_TEXTS: Readonly<Record<ProjectSharing, { title: string; body: string }>> = {
  owner_only: { title: 'projects.onlyMe', body: 'projects.projectDialogs.onlySeeUseProject' },
  selected: { title: 'projects.projectDialogs.selectedMembers', body: 'projects.projectDialogs.peoplePickPostTasks' },
  everyone: { title: 'projects.everyoneInTheOrganization', body: 'projects.projectDialogs.everyoneOrganizationPostTasks' },
};

const inOrganization = (state: StoreState) => state.spaces.find((space) => space.id === state.spaceId)?.kind === 'org';

export function ProjectSharingDialog({ store, project, onClose }: ProjectSharingDialogProps) {
  const t = useTranslate();
  const group = useId();
  const facts = useStore(store, useShallow((state) => ({ organization: inOrganization(state), me: state.me })));
  const members = useStore(store, (state) => state.members);
  const [mode, setMode] = useState<ProjectSharing>(project.sharing ?? 'owner_only');
  const [selected, setSelected] = useState<string[]>(project.memberUserIds ?? []);
  const [query, setQuery] = useState('');
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string>();
  const [loadingMembers, setLoadingMembers] = useState(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    const state = store.getState();
    const loading = inOrganization(state) ? state.loadSharingMembers() : undefined;
    if (loading) {
      setLoadingMembers(true);
      void loading
        .catch(() => undefined)
        .finally(() => {
          if (mounted.current) setLoadingMembers(false);
        });
    }
    return () => {
      mounted.current = false;
    };
  }, [store]);

  const modes = sharingModesFor(facts.organization);
  const unchanged = sharingUnchanged(project, mode, selected);
  const candidates = sharingCandidates(members, { me: facts.me, ownerId: project.owner?.userId, query });

  const choose = (next: ProjectSharing) => {
    if (saving) return;
    setMode(next);
    setError(undefined);
  };
  const toggle = (id: string) => {
    if (saving) return;
    setSelected((ids) => (ids.includes(id) ? ids.filter((known) => known !== id) : [...ids, id]));
    setError(undefined);
  };

  const save = async () => {
    if (saving || unchanged) return;
    setSaving(true);
    setError(undefined);
    const result = await store.getState().updateProject(project.id, sharingPatch(mode, selected));
    if (!mounted.current) return;
    setSaving(false);
    if (!result.value) {
      setError(result.error);
      return;
    }
    notices.success(t('projects.projectDialogs.sharingUpdated'));
    onClose();
  };

  return (
    <DialogContent size="sm" title={t('projects.projectDialogs.shareProject')} description={project.name ?? ''}>
      <DialogBody className="flex flex-col gap-3">
        <div role="radiogroup" aria-label={t('projects.projectDialogs.shareProject')} className="flex flex-col gap-2">
          {modes.map((option) => (
            <ChoiceLabel key={option} selected={mode === option} disabled={saving} className="items-start">
              <RadioInput name={group} value={option} checked={mode === option} disabled={saving} onChange={() => choose(option)} className="mt-0.5" />
              <span className="flex min-w-0 flex-col gap-0.5">
                <span className="font-medium">{t(MODE_TEXTS[option].title)}</span>
                <span className="text-xs text-fg-muted">{t(MODE_TEXTS[option].body)}</span>
              </span>
            </ChoiceLabel>
          ))}
        </div>
        {mode === 'selected' ? (
          <section className="flex flex-col gap-2" data-project-share-members="">
            <div className="flex items-center gap-2">
              <SearchInput
                aria-label={t('projects.projectDialogs.searchMembers')}
                placeholder={t('projects.projectDialogs.searchMembers')}
                value={query}
                onValueChange={setQuery}
                wrapperClassName="flex-1"
              />
              <span className="shrink-0 text-xs text-fg-muted">{t('projects.projectDialogs.countSelected', { n: selected.length })}</span>
            </div>
            {loadingMembers && candidates.length === 0 ? (
              <p role="status" className="flex items-center gap-2 text-sm text-fg-muted">
                <Spinner className="size-4" />
                {t('common.loading')}
              </p>
            ) : candidates.length === 0 ? (
              <p className="text-sm text-fg-muted">{t('projects.projectDialogs.noMembersChooseFrom')}</p>
            ) : (
              <ul className="flex max-h-60 flex-col gap-1 overflow-y-auto">
                {candidates.map((member) => (
                  <li key={member.id}>
                    <label className="flex cursor-pointer items-center gap-2 rounded-control px-1 py-1 hover:bg-hover">
                      <CheckboxInput checked={selected.includes(member.id)} disabled={saving} onChange={() => toggle(member.id)} />
                      <MemberAvatar member={{ name: member.name, avatarColor: member.avatarColor }} size={24} />
                      <span className="min-w-0 flex-1 truncate text-sm">{member.name}</span>
                    </label>
                  </li>
                ))}
              </ul>
            )}
          </section>
        ) : null}
        <p className="text-xs text-fg-muted">{t('projects.projectDialogs.sharedInstructionsFilesNot')}</p>
        {error ? <p role="alert" className="text-sm text-error">{error}</p> : null}
      </DialogBody>
      <DialogFooter>
        <DialogCancelButton disabled={saving} />
        <Button variant="primary" disabled={saving || unchanged} onClick={() => void save()}>
          {saving ? t('common.saving') : t('common.save')}
        </Button>
      </DialogFooter>
    </DialogContent>
  );
}
