// Uploads a zip package as a new skill or as a new version of one of mine. The file is read once and kept
// while it stays chosen; a resumable failure offers "continue", which picks up after the last finished step.
import { useId, useRef, useState } from 'react';
import { useTranslate } from '../../../platform/i18n';
import { Button, DialogBody, DialogContent, DialogFooter, icons, Input, Label, Spinner } from '../../../platform/tessel';
import { notices } from '../../../store';
import type { MySkill } from '../skillRecords';
import type { PageStoreHook } from '../../../views';
import type { SkillUploadField, SkillUploadResult } from '../skillUpload';
import { readPackage, type PackageValue } from './packageFile';

export type UploadTarget = { kind: 'new' } | { kind: 'version'; skill: MySkill };
type Shown = { error: string; field?: SkillUploadField; resumable?: true };

export function SkillUploadDialog({ store, target, onDone, onClose }: {
  store: PageStoreHook;
  target: UploadTarget;
  onDone(result: Extract<SkillUploadResult, { ok: true }>): void;
  onClose(): void;
}) {
  const t = useTranslate();
  const ids = { file: useId(), slug: useId(), version: useId() };
  const chooser = useRef<HTMLInputElement>(null);
  const [file, setFile] = useState<File | undefined>(undefined);
  const read = useRef<{ file: File; value: PackageValue } | undefined>(undefined);
  const [slug, setSlug] = useState('');
  const [version, setVersion] = useState('');
  const [running, setRunning] = useState(false);
  const runningRef = useRef(false);
  const [shown, setShown] = useState<Shown | undefined>(undefined);
  const forNew = target.kind === 'new';

  async function submit() {
    if (!file || runningRef.current) return;
    runningRef.current = true;
    setRunning(true);
    setShown(undefined);
    try {
      if (read.current?.file !== file) {
        const result = await readPackage(file);
        if (!result.ok) {
          setShown({ error: t(result.reason === 'too_large' ? 'skills.mySkills.fileOver16Mb' : 'skills.mySkills.couldntReadFileTry'), field: 'file' });
          return;
        }
        read.current = { file, value: result.value };
      }
      const result = await store.getState().liveUploadMySkill({
        file: read.current.value,
        ...(forNew ? { slug } : { skillId: target.skill.id }),
        version,
      });
      if (result.ok) {
        notices.success(t('skills.mySkills.uploadedNameVersion', { name: result.skill.name, version: result.version }));
        onDone(result);
      } else {
        setShown({ error: result.error, ...(result.field ? { field: result.field } : {}), ...(result.resumable ? { resumable: true } : {}) });
      }
    } finally {
      runningRef.current = false;
      setRunning(false);
    }
  }

  const fieldError = (field: SkillUploadField) =>
    shown?.field === field ? <p id={`${ids[field]}-error`} role="alert" className="text-xs text-error">{shown.error}</p> : null;
  const described = (field: SkillUploadField) => (shown?.field === field ? { 'aria-describedby': `${ids[field]}-error`, 'aria-invalid': true } : {});
  const title = forNew ? t('skills.mySkills.uploadASkill') : t('skills.mySkills.uploadNewVersionName', { name: target.skill.name });
  const description = forNew
    ? t('skills.mySkills.onlySeeAddAgents')
    : t('skills.mySkills.latestVersionVersion', { version: target.skill.latestVersion || '-' });

  return (
    <DialogContent size="sm" title={title} description={description} guard={!!file || slug !== '' || version !== ''}>
      <form
        onSubmit={(event) => {
          event.preventDefault();
          void submit();
        }}
      >
        <DialogBody className="flex flex-col gap-4">
          <div className="flex flex-col gap-1.5">
            <Label id={ids.file} className="text-sm font-medium">{t('skills.mySkills.skillPackageZipUp')}</Label>
            <input
              ref={chooser}
              type="file"
              accept=".zip,application/zip"
              hidden
              aria-labelledby={ids.file}
              onChange={(event) => {
                const chosen = event.target.files?.[0];
                event.target.value = '';
                if (!chosen) return;
                setFile(chosen);
                setShown(undefined);
              }}
            />
            <div className="flex min-w-0 items-center gap-2">
              <Button type="button" size="sm" variant="secondary" disabled={running} aria-describedby={ids.file} {...described('file')} onClick={() => chooser.current?.click()}>
                <icons.upload aria-hidden className="size-3.5" />
                {file ? t('skills.mySkills.chooseAnotherFile') : t('skills.mySkills.chooseAZipFile')}
              </Button>
              <span className="min-w-0 truncate text-sm text-fg-secondary">{file ? file.name : t('skills.mySkills.noFileChosen')}</span>
            </div>
            {fieldError('file')}
          </div>
          {forNew ? (
            <div className="flex flex-col gap-1.5">
              <Label htmlFor={ids.slug} className="text-sm font-medium">{t('skills.mySkills.slugOptional')}</Label>
              <Input id={ids.slug} value={slug} disabled={running} placeholder={t('skills.mySkills.generatedFromSkillName')} onChange={(event) => setSlug(event.target.value)} {...described('slug')} />
              {fieldError('slug')}
            </div>
          ) : null}
          <div className="flex flex-col gap-1.5">
            <Label htmlFor={ids.version} className="text-sm font-medium">{t('skills.mySkills.versionOptional')}</Label>
            <Input id={ids.version} value={version} disabled={running} placeholder={t('skills.mySkills.usesPackageVersionIf')} onChange={(event) => setVersion(event.target.value)} {...described('version')} />
            {fieldError('version')}
          </div>
          {shown && !shown.field ? <p role="alert" className="text-sm text-error">{shown.error}</p> : null}
        </DialogBody>
        <DialogFooter>
          <Button type="button" variant="secondary" onClick={onClose}>{t('common.cancel')}</Button>
          <Button type="submit" variant="primary" disabled={!file || running}>
            {running ? <><Spinner className="size-3.5" />{t('skills.mySkills.uploading')}</> : shown?.resumable ? t('skills.mySkills.continueUpload') : t('common.upload')}
          </Button>
        </DialogFooter>
      </form>
    </DialogContent>
  );
}
