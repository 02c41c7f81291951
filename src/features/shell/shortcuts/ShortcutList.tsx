// Every shortcut grouped by scope, filtered by a query over the translated label, the label and the keys.
import { useState } from 'react';
import { useTranslate, type TranslateFunction } from '../../../platform/i18n';
import { Button, EmptyState } from '../../../platform/tessel';
import { useShortcutEngine, useShortcutOverrides } from './pageShortcuts';
import { SHORTCUT_SCOPES, isGlobalShortcut, type ShortcutEngine, type ShortcutEntry } from '../../../platform/shortcuts';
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
  const [recordingIntent, setRecordingIntent] = useState<string | undefined>(undefined);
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
              setRecordingIntent(undefined);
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
        const intents = [...new Set(entries.map((entry) => entry.intent))];
        return (
          <section key={scope} aria-label={t(scope)}>
            <h3 className="mb-1 text-xs font-medium text-fg-muted">{t(scope)}</h3>
            {intents.map((intent) => {
              const ofIntent = engine.table.filter((entry) => entry.intent === intent);
              if (editable && ofIntent.length === 1 && isGlobalShortcut(ofIntent[0]!)) {
                return (
                  <ShortcutEditorRow
                    key={intent}
                    shortcut={ofIntent[0]!}
                    recording={recordingIntent === intent}
                    onRecording={(on) => setRecordingIntent((was) => (on ? intent : was === intent ? undefined : was))}
                  />
                );
              }
              return (
                <div key={intent} className="flex items-center gap-3 py-1.5">
                  <span className="min-w-0 flex-1 text-sm">{t(ofIntent[0]!.label)}</span>
                  {entries.filter((entry) => entry.intent === intent).map((entry, index) => (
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
