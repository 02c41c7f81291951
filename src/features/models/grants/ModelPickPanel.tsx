// The search that adds one more model to a space's list when the catalogue shows only its featured rows.
import { useEffect, useRef, useState } from 'react';
import { useTranslate } from '../../../platform/i18n';
import { OptionRow, SearchInput } from '../../../platform/tessel';
import { ModelProviderIcon } from '../presentation/ModelProviderIcon';
import { modelDisplayName } from '../presentation/modelNaming';
import { filterModels } from '../presentation/modelSearch';
import type { SettingsModel } from './modelSettingsRecords';

/**
 * Turns what the user types into a short list drawn from `models` and hands the clicked one to
 * `onPick`. The query text is the only state, and the results are worked out from it again on
 * every render. A pick neither saves nor closes anything here: what follows is up to the parent's
 * callbacks.
 */
const MAX_RESULTS = 8;

export function ModelPickPanel({ models, onPick, onClose }: { models: readonly SettingsModel[]; onPick(model: SettingsModel): void; onClose(): void }) {
  const t = useTranslate();
  const [query, setQuery] = useState('');
  const field = useRef<HTMLInputElement>(null);
  // The empty dependency list takes the focus once after mounting, so later renders do not pull it
  // back.
  useEffect(() => field.current?.focus(), []);
  // Spaces alone count as no query, but `filterModels` gets the text as typed. Twenty matches
  // would show the first eight.
  const results = query.trim() === '' ? [] : filterModels(models, query).slice(0, MAX_RESULTS);
  return (
    <div data-model-pick-panel className="space-y-1 rounded-control border border-border p-2">
      <SearchInput
        ref={field}
        value={query}
        onValueChange={setQuery}
        aria-label={t('models.searchModels')}
        placeholder={t('models.searchModels')}
        onKeyDown={(event) => {
          // With the field empty, Escape closes the panel (with text it clears the text first).
          if (event.key === 'Escape' && query === '') {
            event.preventDefault();
            // Keeps the same key press from also reaching Escape handlers further up the React
            // tree.
            event.stopPropagation();
            onClose();
          }
        }}
      />
      {query.trim() !== '' && results.length === 0 ? <p className="px-2 py-1 text-sm text-fg-muted">{t('models.noResults')}</p> : null}
      {results.length > 0 ? (
        <div role="group" aria-label={t('models.searchModels')}>
          {results.map((model) => (
            <OptionRow
              key={model.id}
              icon={<ModelProviderIcon id={model.id} name={model.name} />}
              label={modelDisplayName(model)}
              desc={model.id}
              onClick={() => onPick(model)}
            />
          ))}
        </div>
      ) : null}
    </div>
  );
}
