// The "my skills" tab: the skills the user uploaded, in pages, each opening a sheet with its versions and
// shares; the upload dialog adds a new skill or, from the sheet, a new version over it.
import { useState } from 'react';
import { useStore } from 'zustand';
import { useTranslate } from '../../../platform/i18n';
import { Button, Dialog, EmptyState, icons, RowButton, SheetContent, Skeleton, Spinner } from '../../../platform/tessel';
import { formatSkillDate } from '../catalog/skillPresentation';
import { skillAuthorLabel, type MySkill } from '../skillRecords';
import type { PageStoreHook } from '../../../views';
import { skillScanStatusText } from '../catalog/PersonalMark';
import { SkillIcon } from '../catalog/SkillIcon';
import { MySkillDetail } from './MySkillDetail';
import { SkillUploadDialog, type UploadTarget } from './SkillUploadDialog';
import { useMySkills } from './useMySkills';

export function MySkillList({ skills, lang, onOpen }: { skills: MySkill[]; lang: string; onOpen(skill: MySkill): void }) {
  const t = useTranslate();
  return (
    <ul aria-label={t('skills.skillsPage.mySkills')} className="flex flex-col divide-y divide-border rounded-md border border-border">
      {skills.map((skill) => {
        const date = formatSkillDate(skill.updatedAt, lang);
        const identity = skillAuthorLabel(skill.handle, skill.slug);
        return (
          <li key={skill.id}>
            <RowButton onClick={() => onOpen(skill)} className="flex w-full items-center gap-3 px-3 py-2.5 text-start">
              <SkillIcon id={skill.id} name={skill.name} />
              <span className="flex min-w-0 flex-1 flex-col">
                <span className="truncate text-sm font-medium text-fg">
                  {skill.name}
                  {skill.latestVersion ? <span className="ms-2 text-xs font-normal text-fg-muted">{skill.latestVersion}</span> : null}
                </span>
                <span className="truncate text-xs text-fg-muted">
                  {[identity, date ? t('skills.mySkills.uploadedDate', { date }) : ''].filter(Boolean).join(' · ')}
                </span>
              </span>
              <span className="shrink-0 text-xs text-fg-muted">{skillScanStatusText(skill.scanStatus, t)}</span>
            </RowButton>
          </li>
        );
      })}
    </ul>
  );
}

export function MySkillsTab({ store, live }: { store: PageStoreHook; live: boolean }) {
  const t = useTranslate();
  const lang = useStore(store, (state) => state.lang);
  const view = useMySkills(store, live);
  const [openId, setOpenId] = useState<string | undefined>(undefined);
  const [target, setTarget] = useState<UploadTarget | undefined>(undefined);
  // The sheet follows the record in the list, and closes when the record leaves it.
  const open = openId ? view.skills.find((skill) => skill.id === openId) : undefined;

  if (!live) return <EmptyState icon={icons.skill} title={t('skills.mySkills.signUploadOwnSkills')} body={t('skills.mySkills.demoHasNoPersonal')} />;

  const uploadNew = () => setTarget({ kind: 'new' });
  let content;
  if (view.pending && view.skills.length === 0) {
    content = (
      <div role="status" aria-label={t('skills.mySkills.loadingMySkills')} className="flex flex-col gap-2">
        {[0, 1, 2].map((index) => <Skeleton key={index} className="h-14 rounded-md" />)}
      </div>
    );
  } else if (view.error && view.skills.length === 0) {
    content = (
      <EmptyState
        icon={icons.statusError}
        title={t('skills.mySkills.couldntLoadMySkills')}
        body={view.error}
        action={<Button size="sm" variant="secondary" onClick={view.refresh}><icons.retry aria-hidden className="size-3.5" />{t('common.retry')}</Button>}
      />
    );
  } else if (view.skills.length === 0) {
    content = (
      <EmptyState
        icon={icons.skill}
        title={t('skills.mySkills.haventUploadedAnySkills')}
        body={t('skills.mySkills.uploadZipSkillPackage')}
        action={<Button size="sm" variant="primary" onClick={uploadNew}><icons.upload aria-hidden className="size-3.5" />{t('skills.mySkills.uploadASkill')}</Button>}
      />
    );
  } else {
    content = (
      <>
        <MySkillList skills={view.skills} lang={lang} onOpen={(skill) => setOpenId(skill.id)} />
        {view.hasMore ? (
          <Button size="sm" variant="ghost" className="self-center" disabled={view.pending} onClick={view.more}>
            {view.pending ? <Spinner className="size-3.5" /> : null}{t('common.loadMore')}
          </Button>
        ) : null}
        {view.error ? <p role="alert" className="text-sm text-error">{view.error}</p> : null}
      </>
    );
  }

  return (
    <div className="flex flex-col gap-3">
      <div className="flex flex-wrap items-center gap-2">
        <p className="min-w-0 flex-1 text-sm text-fg-secondary">{t('skills.mySkills.onlySeeSkillsUpload')}</p>
        <Button size="sm" variant="ghost" disabled={view.pending} onClick={view.refresh}>
          <icons.refresh aria-hidden className={view.pending ? 'size-4 animate-spin' : 'size-4'} />{t('common.refresh')}
        </Button>
        <Button size="sm" variant="primary" onClick={uploadNew}><icons.upload aria-hidden className="size-3.5" />{t('skills.mySkills.uploadASkill')}</Button>
      </div>
      {content}
      <Dialog open={open !== undefined} onOpenChange={(next) => !next && setOpenId(undefined)}>
        {open ? (
          <SheetContent size="lg" title={open.name}>
            <MySkillDetail store={store} skill={open} lang={lang} onUploadVersion={() => setTarget({ kind: 'version', skill: open })} />
          </SheetContent>
        ) : null}
      </Dialog>
      <Dialog open={target !== undefined} onOpenChange={(next) => !next && setTarget(undefined)}>
        {target ? <SkillUploadDialog store={store} target={target} onDone={() => setTarget(undefined)} onClose={() => setTarget(undefined)} /> : null}
      </Dialog>
    </div>
  );
}
