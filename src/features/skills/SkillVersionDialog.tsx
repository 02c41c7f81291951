// The versions of a skill set up on an agent, to switch to another: loaded from the agents store on opening
// and on each retry (a late or superseded answer is dropped), with the recommended and current marks.
import { useEffect, useRef, useState } from 'react';
import { useStore } from 'zustand';
import { useTranslate } from '../../platform/i18n';
import { Badge, Button, DialogBody, DialogContent, DialogFooter, icons, Spinner } from '../../platform/tessel';
import { formatSkillDate } from './catalog/skillPresentation';
import type { SkillVersion } from '../../store/task-model/skillRecords';
import type { PageStoreHook } from '../../views';

/**
 * The dialog keeps no choice of its own: the version list is local state, while the picked version
 * and the closing go back to the caller through the two callbacks.
 */
export interface SkillVersionDialogProps {
  store: PageStoreHook;
  agentId: string;
  skillId: string;
  skillName: string;
  /**
   * Leaving this out is fine: the title then has no saved-version line under it, and the current
   * mark rests on each entry's own flag.
   */
  savedVersion?: string;
  /**
   * Receives the bare version string. The dialog does not call onClose after it, so a caller that
   * wants the dialog gone after a pick has to close it itself.
   */
  onPick(version: string): void;
  onClose(): void;
}

export function SkillVersionDialog({ store, agentId, skillId, skillName, savedVersion, onPick, onClose }: SkillVersionDialogProps) {
  const t = useTranslate();
  const lang = useStore(store, (state) => state.lang);
  // Three states share this value: undefined while loading, null for a failed load, which shows
  // the retry button, and a list otherwise. An empty list counts as loaded, and since every()
  // holds for no entries it shows the text about no other versions.
  const [versions, setVersions] = useState<SkillVersion[] | null | undefined>(undefined);
  // The number itself is not shown; raising it is what makes the effect below run again on retry.
  const [attempt, setAttempt] = useState(0);
  // Kept in a ref so that raising it causes no render and callbacks of older runs read the newest
  // value.
  const latest = useRef(0);

  useEffect(() => {
    // Each run takes its own number. Opening takes 1, a retry's cleanup raises the counter to 2
    // and the new run takes 3, so an answer to run 1 finds 3 and is ignored.
    const request = ++latest.current;
    // Back to loading, so the rows of a previous agent or skill cannot be picked while the new
    // list is on its way.
    setVersions(undefined);
    void store.getState().liveLoadSkillVersions(agentId, skillId).then((list) => {
      if (request === latest.current) setVersions(list);
    });
    // Also covers closing: the raised counter no longer matches, so an answer that comes after
    // unmounting sets no state.
    return () => {
      latest.current += 1;
    };
  }, [store, agentId, skillId, attempt]);

  // Either sign is enough, so two rows can be marked at once when the saved version differs from
  // the flagged one. A current row gets no switch button.
  const isCurrent = (entry: SkillVersion) => entry.current || (savedVersion !== undefined && entry.version === savedVersion);
  // An upload date wins over the publication date; without a usable date the row shows an empty
  // text.
  const dateOf = (entry: SkillVersion) => {
    if (entry.uploadedAt) return t('agents.skillVersionDialog.uploadedDate', { date: formatSkillDate(entry.uploadedAt, lang) });
    const published = formatSkillDate(entry.publishedAt, lang);
    if (!published) return '';
    return entry.source === 'team' ? t('agents.skillVersionDialog.sharedDate', { date: published }) : published;
  };

  return (
    <DialogContent
      size="sm"
      title={t('agents.skillVersionDialog.switchVersionOfName', { name: skillName })}
      {...(savedVersion ? { description: t('agents.skillVersionDialog.savedVersionVersion', { version: savedVersion }) } : {})}
    >
      <DialogBody>
        {versions === undefined ? (
          <p role="status" className="flex items-center gap-2 text-sm text-fg-muted"><Spinner className="size-4" />{t('agents.skillVersionDialog.loadingAvailableVersions')}</p>
        ) : versions === null ? (
          <p role="alert" className="flex items-center gap-2 text-sm text-error">
            {t('agents.skillVersionDialog.couldntLoadAvailableVersions')}
            <Button size="sm" variant="secondary" onClick={() => setAttempt((n) => n + 1)}><icons.retry aria-hidden className="size-4" />{t('common.retry')}</Button>
          </p>
        ) : (
          <ul aria-label={t('agents.skillVersionDialog.versions')} className="space-y-1">
            {versions.map((entry) => (
              <li key={entry.version} className="flex items-center gap-2 rounded-control px-2 py-1.5 text-sm">
                <span className="font-mono">{entry.version}</span>
                {entry.recommended ? <Badge tone="info">{t('agents.suggested')}</Badge> : null}
                {isCurrent(entry) ? <Badge tone="outline">{t('common.current')}</Badge> : null}
                <span className="min-w-0 flex-1 truncate text-xs text-fg-muted">{dateOf(entry)}</span>
                {isCurrent(entry) ? null : (
                  <Button size="sm" variant="secondary" aria-label={`${t('agents.skillVersionDialog.switchToThisVersion')} ${entry.version}`} onClick={() => onPick(entry.version)}>
                    {t('agents.skillVersionDialog.switchToThisVersion')}
                  </Button>
                )}
              </li>
            ))}
            {versions.every(isCurrent) ? <li className="px-2 text-sm text-fg-muted">{t('agents.skillVersionDialog.noOtherVersionsAvailable')}</li> : null}
          </ul>
        )}
      </DialogBody>
      <DialogFooter>
        <Button variant="secondary" onClick={onClose}>{t('common.close')}</Button>
      </DialogFooter>
    </DialogContent>
  );
}
