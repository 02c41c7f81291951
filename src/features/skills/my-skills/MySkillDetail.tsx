// One of my skills in its sheet: the identity, the description, the versions (read afresh on opening, after
// a new version and on retry; a late answer is dropped) and the shares with organizations.
import { useEffect, useRef, useState } from 'react';
import { useTranslate } from '../../../platform/i18n';
import { Badge, Button, icons, Spinner } from '../../../platform/tessel';
import { formatSkillDate } from '../catalog/skillPresentation';
import { skillAuthorLabel, type MySkill, type MySkillVersion } from '../skillRecords';
import type { PageStoreHook } from '../../../views';
import { skillScanStatusText } from '../catalog/PersonalMark';
import { TeamSharesSection } from './TeamSharesSection';

export function MySkillVersionList({ versions, lang }: { versions: MySkillVersion[]; lang: string }) {
  const t = useTranslate();
  if (versions.length === 0) return <p className="text-sm text-fg-muted">{t('skills.mySkills.noVersionsYet')}</p>;
  return (
    <ul aria-label={t('skills.version')} className="flex flex-col divide-y divide-border rounded-md border border-border">
      {versions.map((entry) => {
        const revoked = entry.lifecycle === 'revoked';
        const date = formatSkillDate(entry.createdAt, lang);
        return (
          <li key={entry.id || entry.version} className="flex flex-wrap items-center gap-2 px-3 py-2 text-sm">
            <span className={revoked ? 'font-mono text-fg-muted line-through' : 'font-mono text-fg'}>{entry.version}</span>
            {revoked ? <Badge tone="outline">{t('common.cancelled')}</Badge> : null}
            {date ? <span className="text-xs text-fg-muted">{t('skills.mySkills.uploadedDate', { date })}</span> : null}
            <span className="ms-auto text-xs text-fg-muted">{skillScanStatusText(entry.scanStatus, t)}</span>
          </li>
        );
      })}
    </ul>
  );
}

export function MySkillDetail({ store, skill, lang, onUploadVersion }: { store: PageStoreHook; skill: MySkill; lang: string; onUploadVersion(): void }) {
  const t = useTranslate();
  const [versions, setVersions] = useState<MySkillVersion[] | null | undefined>(undefined);
  const [attempt, setAttempt] = useState(0);
  const latest = useRef(0);

  useEffect(() => {
    const request = ++latest.current;
    setVersions(undefined);
    const actions = store.getState();
    void actions.liveLoadMySkill(skill.id);
    void actions.liveLoadMySkillVersions(skill.id).then((list) => {
      if (request === latest.current) setVersions(list ?? null);
    });
    return () => {
      latest.current += 1;
    };
  }, [store, skill.id, skill.latestVersion, attempt]);

  const identity = skillAuthorLabel(skill.handle, skill.slug);
  return (
    <div className="flex flex-col gap-4">
      {identity ? <p className="text-xs text-fg-muted">{identity}</p> : null}
      {skill.description ? <p className="whitespace-pre-wrap text-sm text-fg">{skill.description}</p> : null}
      <section aria-label={t('skills.version')} className="flex flex-col gap-2">
        <div className="flex items-center">
          <h3 className="text-sm font-medium text-fg-secondary">{t('skills.version')}</h3>
          <Button size="sm" variant="secondary" className="ms-auto" onClick={onUploadVersion}>
            <icons.upload aria-hidden className="size-3.5" />{t('skills.mySkills.uploadNewVersion')}
          </Button>
        </div>
        {versions === undefined ? (
          <p role="status" className="flex items-center gap-2 text-sm text-fg-muted"><Spinner className="size-4" />{t('skills.mySkills.loadingVersions')}</p>
        ) : versions === null ? (
          <p role="alert" className="flex items-center gap-2 text-sm text-error">
            {t('skills.mySkills.couldntLoadVersions')}
            <Button size="sm" variant="secondary" onClick={() => setAttempt((n) => n + 1)}>{t('common.retry')}</Button>
          </p>
        ) : (
          <MySkillVersionList versions={versions} lang={lang} />
        )}
      </section>
      <TeamSharesSection store={store} skill={skill} lang={lang} {...(versions ? { versions } : {})} />
    </div>
  );
}
