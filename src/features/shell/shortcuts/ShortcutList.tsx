// Every shortcut grouped by scope, filtered by a query over the translated label, the label and the keys.
import { useState } from 'react';
import { useTranslate, type TranslateFunction } from '../../../platform/i18n';
import { Button, EmptyState } from '../../../platform/tessel';
import { useShortcutEngine, useShortcutOverrides } from './pageShortcuts';
import type { ShortcutEngine } from './shortcutEngine';
import { SHORTCUT_SCOPES, isGlobalShortcut, type ShortcutEntry } from './shortcutTable';
import { ShortcutEditorRow } from './ShortcutEditorRow';
import { ShortcutKeys } from './ShortcutKeys';

export interface ShortcutListProps {
  query?: string;
  editable?: boolean;
}

/** The entries that stay for a query. */
export function filterShortcuts(engine: ShortcutEngine, t: TranslateFunction, query: string): ShortcutEntry[] {
  const needle = query.trim().toLowerCase();
  if (!needle) return [...engine.table];
  return engine.table.filter(
    (entry) =>
      t(entry.label).toLowerCase().includes(needle) ||
      entry.label.includes(needle) ||
      engine.shortcutKeyLabels(entry).join(' ').toLowerCase().includes(needle),
  );
}

export function ShortcutList({ query = '', editable = false }: ShortcutListProps) {
  const t = useTranslate();
  const engine = useShortcutEngine();
  const overrides = useShortcutOverrides();
  const [recordingLabel, setRecordingLabel] = useState<string | undefined>(undefined);
  const remaining = filterShortcuts(engine, t, query);
  if (remaining.length === 0) return <EmptyState size="sm" title={t('shell.shortcutSheet.noMatchingShortcuts')} />;
  const hasOverrides = Object.keys(overrides).length > 0;
  return (
    <div className="flex flex-col gap-4">
      {editable && hasOverrides ? (
        <div>
          <Button
            type="button"
            size="sm"
            onClick={() => {
              setRecordingLabel(undefined);
              engine.resetShortcutOverrides();
            }}
          >
            {t('shell.shortcutSheet.restoreAllDefaults')}
          </Button>
        </div>
      ) : null}
      {SHORTCUT_SCOPES.map((scope) => {
        const entries = remaining.filter((entry) => entry.scope === scope);
        if (entries.length === 0) return null;
        const labels = [...new Set(entries.map((entry) => entry.label))];
        return (
          <section key={scope} aria-label={t(scope)}>
            <h3 className="mb-1 text-xs font-medium text-fg-muted">{t(scope)}</h3>
            {labels.map((label) => {
              const ofLabel = engine.table.filter((entry) => entry.label === label);
              if (editable && ofLabel.length === 1 && isGlobalShortcut(ofLabel[0]!)) {
                return (
                  <ShortcutEditorRow
                    key={label}
                    shortcut={ofLabel[0]!}
                    recording={recordingLabel === label}
                    onRecording={(on) => setRecordingLabel((was) => (on ? label : was === label ? undefined : was))}
                  />
                );
              }
              return (
                <div key={label} className="flex items-center gap-3 py-1.5">
                  <span className="min-w-0 flex-1 text-sm">{t(label)}</span>
                  {entries.filter((entry) => entry.label === label).map((entry, index) => (
                    <ShortcutKeys key={index} shortcut={entry} />
                  ))}
                </div>
              );
            })}
          </section>
        );
      })}
    </div>
  );
}
