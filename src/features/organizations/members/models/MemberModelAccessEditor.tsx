// The drawer's model section: the member's policy summed up, and for one who may change it an editor that
// saves over the version it was read at. A save that lost to another change says so, closes and reads the
// policy again, so nothing is overwritten unseen.
import { useState } from 'react';
import type { StoreApi } from 'zustand';
import { translate, useTranslate } from '../../../../platform/i18n';
import { Button, icons, Skeleton } from '../../../../platform/tessel';
import { currentSpaceIdOf, notices, type StoreState } from '../../../../store';
import { DemoBadge, DrawerSection } from '../../../../views';
import {
  isMemberDraftChanged, memberDraftFromPolicy, memberModelDraftError, memberModelErrorKind, memberModelErrorText, memberModelPolicyBody, memberModelRights,
  demoModelsOf, useMemberModelAccess, useMemberModelPolicy, type MemberModelDraft,
} from '../../../models';
import type { OrgMember } from '../../rules/memberRules';
import { MemberModelPicker } from './MemberModelPicker';
import { MemberModelSummaryView } from './MemberModelSummaryView';

export interface MemberModelAccessEditorProps {
  store: StoreApi<StoreState>;
  member: OrgMember;
  meId: string;
  /** Closes the drawer, then opens the route. */
  navigate(path: string): void;
}


/**
 * Loads the policy, then shows the summary or the form. All hooks run before the early returns
 * below, as React needs them in the same order on each render.
 */
export function MemberModelAccessEditor({ store, member, meId, navigate }: MemberModelAccessEditorProps) {
  const t = useTranslate();
  const access = useMemberModelAccess(store);
  // Only an active member has this section: a manager sees it for anyone, others just for
  // themselves and only when access.v2 is set.
  const enabled = member.status === 'active' && (access.manage || (member.id === meId && access.v2));
  const policy = useMemberModelPolicy(store, member, enabled);
  const [editing, setEditing] = useState(false);
  // A placeholder; open fills the draft from the loaded policy before the form is shown.
  const [draft, setDraft] = useState<MemberModelDraft>(() => memberDraftFromPolicy());
  const [saving, setSaving] = useState(false);
  const [saveError, setSaveError] = useState<string>();
  const [conflict, setConflict] = useState(false);
  const rights = memberModelRights(enabled, access.persona, meId, member, policy.data?.can_manage);

  if (!enabled || !rights.view || policy.unsupported) return null;
  // Someone who cannot manage sees no section at all while the policy loads or after it fails, so
  // the skeleton and the error text in body are for managers only.
  if (!access.manage && (policy.loading || policy.denied || policy.error)) return null;

  const models = policy.data?.models ?? [];
  // A missing organization_configured counts as configured; only an explicit false, or an empty
  // model list, does not.
  const configured = models.length > 0 && policy.data?.organization_configured !== false;
  // Starts from the current policy each time, so edits cancelled earlier do not come back.
  const open = () => {
    setDraft(memberDraftFromPolicy(policy.data));
    setSaveError(undefined);
    setEditing(true);
  };
  const draftError = memberModelDraftError(draft);
  // Needs a valid draft that differs from the loaded policy. The submit button and save both test
  // it, so save does not rely on the button being disabled.
  const savable = !saving && !draftError && isMemberDraftChanged(draft, policy.data);
  const save = async () => {
    if (!savable) return;
    setSaving(true);
    setSaveError(undefined);
    try {
      // Sends the version the policy was read at, or 0 when it has none, so that the service can
      // tell whether another change came first.
      const saved = await store.getState().saveMemberModelPolicy(currentSpaceIdOf(store.getState()), member, memberModelPolicyBody(draft), policy.data?.version ?? 0);
      // Hands the saved policy to the hook, whose data supplies the summary and the version for
      // the next save.
      policy.setData(saved);
      setEditing(false);
      // The conflict note is cleared only here, so it stays visible through the next edit until a
      // save succeeds.
      setConflict(false);
      notices.success(translate('org.members.models.saved', { name: member.name || member.email }));
    } catch (failure) {
      // A conflict discards the draft and reloads, since saving again over the old version would
      // lose again. Other failures keep the form open with the draft intact and show the error in
      // it.
      if (memberModelErrorKind(failure, true) === 'conflict') {
        setEditing(false);
        setConflict(true);
        policy.reload();
      } else {
        setSaveError(memberModelErrorText(failure));
      }
    } finally {
      setSaving(false);
    }
  };

  // The order of the cases matters: loading, no policy, no models configured, editing, summary.
  const body = () => {
    // The skeleton needs data to be absent too, so a reload after a conflict keeps showing a
    // policy that is still held.
    if (policy.loading && !policy.data) return <div className="space-y-2"><Skeleton className="h-4 w-2/3" /><Skeleton className="h-4 w-1/2" /></div>;
    if (!policy.data) {
      return (
        <div className="flex items-center gap-2 text-sm text-error">
          <span>{policy.error || t('org.members.models.loadFailed')}</span>
          <Button size="sm" variant="secondary" onClick={policy.reload}>{t('common.retry')}</Button>
        </div>
      );
    }
    // An owner skips this notice and gets the summary even when nothing is configured.
    if (!configured && member.role !== 'owner') {
      return (
        <div className="space-y-1 text-sm text-fg-secondary">
          <p>{t('org.members.models.notConfigured')}</p>
          {access.manage ? (
            <Button size="sm" variant="link" onClick={() => navigate('/settings?section=models')}>{t('org.members.models.configure')}</Button>
          ) : null}
        </div>
      );
    }
    if (editing) {
      return (
        <form className="space-y-3" onSubmit={(event) => { event.preventDefault(); void save(); }}>
          <MemberModelPicker models={models} draft={draft} onChange={setDraft} disabled={saving} name={`member-models-${member.id}`} />
          {saveError ? <p role="alert" className="text-sm text-error">{saveError}</p> : null}
          <div className="flex justify-end gap-2">
            <Button type="button" variant="secondary" onClick={() => setEditing(false)}>{t('common.cancel')}</Button>
            <Button type="submit" disabled={!savable}>{saving ? t('org.members.drawer.saving') : t('common.save')}</Button>
          </div>
        </form>
      );
    }
    // The demo names the models its sample data switched off from the demo's own list.
    const named = access.live ? models : [
      ...models,
      ...demoModelsOf(store.getState).models.filter((model) => !models.some((known) => known.id === model.id)).map((model) => ({ ...model, name: translate(model.name) })),
    ];
    // In the demo, models already in the policy are skipped by id: with a and b in the policy and
    // a, b and c in the demo list, only c is added.
    return <MemberModelSummaryView policy={policy.data} models={named} {...(rights.note ? { note: rights.note } : {})} />;
  };

  // Editing is offered only once a policy with at least one model is loaded, and not while the
  // form is already open.
  const action = (
    <>
      {access.live ? null : <DemoBadge />}
      {rights.edit && policy.data && models.length > 0 && !editing ? <Button size="sm" variant="ghost" onClick={open}>{t('common.edit')}</Button> : null}
    </>
  );
  return (
    <DrawerSection title={t('common.models')} action={action}>
      {conflict ? (
        <p role="status" className="mb-2 flex items-center gap-1 text-sm text-warning">
          <icons.statusWarning aria-hidden className="size-4" />{t('org.members.models.conflict')}
        </p>
      ) : null}
      {body()}
    </DrawerSection>
  );
}
