// "Share with organizations" at the foot of one of my skills: the shares by organization, sharing a further
// version after a confirmation, and the version each organization recommends. One operation at a time; a
// resumable failure keeps the operation for its retry, a final one reloads the shares.
import { useEffect, useId, useRef, useState } from 'react';
import { useStore } from 'zustand';
import { useConfirm } from '../../../platform/confirm/confirmDialog';
import { useTranslate } from '../../../platform/i18n';
import { Badge, Button, icons, Label, Select, Spinner } from '../../../platform/tessel';
import { formatSkillDate } from '../catalog/skillPresentation';
import { notices } from '../../../store';
import { groupSkillShares, type MySkill, type MySkillVersion, type SkillTeamShare } from '../skillRecords';
import type { PageStoreHook } from '../../../views';
import { replaceSpaceShares, shareChoices } from './teamShareChoices';

type Operation = { op: 'share' | 'recommend'; spaceId: string; version: string };
type Load = 'loading' | 'ready' | 'failed';

export function TeamSharesSection({ store, skill, versions, lang }: { store: PageStoreHook; skill: MySkill; versions?: MySkillVersion[]; lang: string }) {
  const t = useTranslate();
  const confirm = useConfirm();
  const orgs = useStore(store, (state) => state.spaces).filter((space) => space.kind === 'org');
  const [shares, setShares] = useState<SkillTeamShare[] | undefined>(undefined);
  const [load, setLoad] = useState<Load>('loading');
  const [attempt, setAttempt] = useState(0);
  const [running, setRunning] = useState<Operation | undefined>(undefined);
  const [error, setError] = useState<{ message: string; retry?: Operation } | undefined>(undefined);
  const [chosen, setChosen] = useState<{ spaceId?: string; version?: string }>({});
  const latest = useRef(0);
  const runningRef = useRef(false);
  const orgField = useId();
  const versionField = useId();

  useEffect(() => {
    const request = ++latest.current;
    setLoad('loading');
    void store.getState().liveLoadMySkillTeams(skill.id).then((list) => {
      if (request !== latest.current) return;
      if (list) setShares(list);
      setLoad(list ? 'ready' : 'failed');
    });
    return () => {
      latest.current += 1;
    };
  }, [store, skill.id, attempt]);

  const orgName = (spaceId: string) => orgs.find((org) => org.id === spaceId)?.name ?? '';
  const choices = shareChoices(orgs.map((org) => org.id), versions ?? [], shares ?? [], chosen);

  async function run(operation: Operation) {
    if (runningRef.current) return;
    runningRef.current = true;
    setRunning(operation);
    setError(undefined);
    try {
      const actions = store.getState();
      const answer = operation.op === 'share'
        ? await actions.liveShareMySkill(skill.id, operation.spaceId, operation.version)
        : await actions.liveRecommendMySkillTeam(skill.id, operation.spaceId, operation.version);
      if (answer.ok) {
        setShares((current) => replaceSpaceShares(current, operation.spaceId, answer.shares));
        setLoad('ready');
        const values = { version: operation.version, org: orgName(operation.spaceId) };
        notices.success(t(operation.op === 'share' ? 'skills.teamShares.sharedVersionWithOrg' : 'skills.teamShares.orgNowRecommendsVersion', values));
      } else {
        setError({ message: answer.error, ...(answer.resumable ? { retry: operation } : {}) });
        if (!answer.resumable) setAttempt((n) => n + 1);
      }
    } finally {
      runningRef.current = false;
      setRunning(undefined);
    }
  }

  async function share() {
    if (runningRef.current || !choices.spaceId || !choices.version) return;
    const operation: Operation = { op: 'share', spaceId: choices.spaceId, version: choices.version };
    const sure = await confirm({
      title: t('skills.teamShares.shareVersionWithOrg', { version: operation.version, org: orgName(operation.spaceId) }),
      body: t('skills.teamShares.sharingCantUndoneDeleting'),
      confirmLabel: t('skills.teamShares.share'),
      danger: true,
    });
    if (sure) await run(operation);
  }

  const busy = running !== undefined;
  let form = null;
  if (orgs.length === 0) form = <p className="text-sm text-fg-muted">{t('skills.teamShares.youreNotOrganizationYet')}</p>;
  else if (versions && choices.shareable.length === 0) form = <p className="text-sm text-fg-muted">{t('skills.teamShares.noVersionShared')}</p>;
  else if (versions) {
    form = (
      <div className="flex flex-wrap items-end gap-2">
        <div className="flex min-w-40 flex-col gap-1">
          <Label htmlFor={orgField} className="text-xs text-fg-secondary">{t('common.organization2')}</Label>
          <Select id={orgField} value={choices.spaceId ?? ''} disabled={busy} onChange={(event) => setChosen((now) => ({ ...now, spaceId: event.target.value }))}>
            {orgs.map((org) => <option key={org.id} value={org.id}>{org.name}</option>)}
          </Select>
        </div>
        <div className="flex min-w-32 flex-col gap-1">
          <Label htmlFor={versionField} className="text-xs text-fg-secondary">{t('skills.version')}</Label>
          <Select id={versionField} value={choices.version ?? ''} disabled={busy} onChange={(event) => setChosen((now) => ({ ...now, version: event.target.value }))}>
            {choices.version ? null : <option value="" disabled>-</option>}
            {choices.shareable.map((entry) => (
              <option key={entry.version} value={entry.version} disabled={choices.sharedHere(entry.version)}>
                {choices.sharedHere(entry.version) ? t('skills.teamShares.versionShared', { version: entry.version }) : entry.version}
              </option>
            ))}
          </Select>
        </div>
        <Button size="sm" variant="secondary" disabled={busy || !choices.spaceId || !choices.version} onClick={() => void share()}>
          {running?.op === 'share' ? <Spinner className="size-3.5" /> : <icons.organization aria-hidden className="size-3.5" />}
          {t('skills.teamShares.share')}
        </Button>
      </div>
    );
  }

  return (
    <section aria-labelledby={`${orgField}-heading`} className="flex flex-col gap-3 border-t border-border pt-4">
      <div>
        <h3 id={`${orgField}-heading`} className="text-sm font-medium text-fg">{t('skills.teamShares.shareWithOrganizations')}</h3>
        <p className="text-xs text-fg-muted">{t('skills.teamShares.onceSharedMembersOrganization')}</p>
      </div>
      {load === 'loading' && !shares ? (
        <p role="status" className="flex items-center gap-2 text-sm text-fg-muted"><Spinner className="size-4" />{t('skills.teamShares.loadingShares')}</p>
      ) : load === 'failed' && !shares ? (
        <p role="alert" className="flex items-center gap-2 text-sm text-error">
          {t('skills.teamShares.couldntLoadShares')}
          <Button size="sm" variant="secondary" onClick={() => setAttempt((n) => n + 1)}>{t('common.retry')}</Button>
        </p>
      ) : !shares || shares.length === 0 ? (
        <p className="text-sm text-fg-muted">{t('skills.teamShares.notSharedAnyOrganization')}</p>
      ) : (
        <div className="flex flex-col gap-2">
          {groupSkillShares(shares).map((group) => {
            const member = orgs.some((org) => org.id === group.spaceId);
            return (
              <div key={group.spaceId} role="group" aria-label={member ? orgName(group.spaceId) : t('skills.teamShares.noLongerOrganization')} className="rounded-md border border-border px-3 py-2">
                <p className="text-xs font-medium text-fg-secondary">{member ? orgName(group.spaceId) : t('skills.teamShares.noLongerOrganization')}</p>
                <ul className="mt-1 flex flex-col gap-1">
                  {group.shares.map((entry) => {
                    const date = formatSkillDate(entry.sharedAt, lang);
                    const recommending = running?.op === 'recommend' && running.spaceId === group.spaceId && running.version === entry.version;
                    return (
                      <li key={entry.version} className="flex items-center gap-2 text-sm">
                        <span className="font-mono">{entry.version}</span>
                        {entry.recommended ? <Badge tone="info">{t('skills.teamShares.suggested')}</Badge> : null}
                        {date ? <span className="text-xs text-fg-muted">{t('skills.teamShares.sharedDate', { date })}</span> : null}
                        {!entry.recommended && member ? (
                          <Button
                            size="sm"
                            variant="ghost"
                            className="ms-auto"
                            disabled={busy}
                            aria-label={t('skills.teamShares.recommendVersion', { version: entry.version })}
                            onClick={() => void run({ op: 'recommend', spaceId: group.spaceId, version: entry.version })}
                          >
                            {recommending ? <Spinner className="size-3.5" /> : null}
                            {t('skills.teamShares.recommend')}
                          </Button>
                        ) : null}
                      </li>
                    );
                  })}
                </ul>
              </div>
            );
          })}
        </div>
      )}
      {form}
      {error ? (
        <p role="alert" className="flex items-center gap-2 text-sm text-error">
          {error.message}
          {error.retry ? <Button size="sm" variant="secondary" disabled={busy} onClick={() => void run(error.retry!)}>{t('common.retry')}</Button> : null}
        </p>
      ) : null}
    </section>
  );
}
