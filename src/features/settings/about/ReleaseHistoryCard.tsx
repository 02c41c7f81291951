// The release history: every release note, newest first, the running version marked and open, and a line
// when the running or the offered version has no notes.
import { useState } from 'react';
import { useTranslate } from '../../../platform/i18n';
import { Badge, Card, DisclosureChevron, formatUnchangedDay } from '../../../platform/tessel';
import { useSettingsSlots } from '../page/settingsSlots';
import { releaseNotes } from './releaseNotes';
import { releaseHistoryView } from './versionText';

/**
 * Draws `releaseNotes` in array order without sorting, so newest first depends on the data.
 * Versions are the React keys of the list and item texts those of each inner list, so neither may
 * repeat within its list.
 */
export function ReleaseHistoryCard() {
  const t = useTranslate();
  const state = useSettingsSlots().useUpdateState();
  // Worked out again on every render, so the two notices follow the updater. With alpha 54 running
  // and an unlisted alpha 56 offered as 'available', the block for 56 shows; it goes away once the
  // status is 'up-to-date'.
  const view = releaseHistoryView(releaseNotes, state);
  // Read once: after the first drawing, which entries are open is the user's.
  const [initiallyOpen] = useState(view.initiallyOpen);
  // Each entry's `open` is compared with the frozen first value, so the prop stays the same on
  // later renders and React leaves alone what the user has opened or closed. A note's date falls
  // back to its raw text when `formatUnchangedDay` gives nothing to show.
  return (
    <Card data-testid="release-history" className="px-card py-4">
      <h3 className="text-base font-semibold text-fg">{t('版本更新记录')}</h3>
      <p className="mb-3 text-sm text-fg-muted">{t('查看各版本的主要变化，离线也可阅读。')}</p>
      {view.offeredUnlisted ? (
        <div className="mb-3 rounded-control border border-border px-3 py-2 text-sm">
          <p className="font-medium text-fg">{t('新版本 {version}', { version: view.offeredUnlisted })}</p>
          <p className="text-fg-muted">{t('此版本暂未提供更新摘要。')}</p>
        </div>
      ) : null}
      {view.currentUnlisted ? <p className="mb-3 text-sm text-fg-muted">{t('当前版本 {version} 暂未提供更新摘要。', { version: view.currentUnlisted })}</p> : null}
      <ul className="flex flex-col divide-y divide-border">
        {releaseNotes.map((note) => (
          <li key={note.version}>
            <details open={note.version === initiallyOpen} className="py-2">
              <summary className="flex cursor-pointer items-start gap-2 rounded-control outline-none focus-visible:ring-2 focus-visible:ring-focus">
                <DisclosureChevron className="mt-1 size-4 shrink-0" />
                <span className="min-w-0 flex-1">
                  <span className="flex items-center gap-2 text-sm font-medium text-fg">
                    {note.version}
                    {note.version === state.currentVersion ? <Badge tone="info">{t('当前版本')}</Badge> : null}
                  </span>
                  <span className="block text-sm text-fg">{t(note.title)}</span>
                  <span className="block text-xs text-fg-muted">{formatUnchangedDay(note.date) || note.date} · {t(note.platform)}</span>
                </span>
              </summary>
              <ul className="mt-1 list-disc pl-10 text-sm text-fg-secondary">
                {note.items.map((item) => <li key={item}>{t(item)}</li>)}
              </ul>
            </details>
          </li>
        ))}
      </ul>
    </Card>
  );
}
