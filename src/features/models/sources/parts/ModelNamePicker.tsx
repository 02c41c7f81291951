// Choosing the model names of a service: fetched from the service where it can list them (with a search
// over a long list), typed in by hand otherwise, each chosen name with its image-input mark.
import { useId, useState } from 'react';
import { formatErrorMessage } from '../../../../api/formatErrorMessage';
import { useTranslate } from '../../../../platform/i18n';
import { Button, CheckboxInput, DisclosureChevron, Input, SearchInput, Spinner, icons } from '../../../../platform/tessel';
import { modelSourceErrorText, serviceMessageOf, upstreamStatusOf } from '../rules/errorReaders';
import { addModelName, tooManyModelsText } from '../rules/nameRules';
import { maxModelsPerSource } from '../rules/sourceLimits';

/**
 * The search box appears only above this count: 8 fetched names show none, 9 show it. The count is
 * taken before excluded names are removed.
 */
const SEARCH_FROM = 8;

/**
 * The chosen names belong to the parent. The picker hands back a whole new list through `onChange`
 * and keeps only its own drafts, messages and fetched names.
 */
export interface ModelNamePickerProps {
  value: readonly string[];
  onChange(names: string[]): void;
  /** Names marked as taking image input; no marks are offered without it. */
  images?: readonly string[];
  /**
   * Without this callback the chosen names have no image checkbox, even if `images` is given.
   */
  onImagesChange?(names: string[]): void;
  /** Lists the service's model names; no discovery is offered without it. */
  discover?: () => Promise<string[]>;
  /**
   * False leaves the fetch button visible but disabled, with a hint beside it; leaving out
   * `discover` removes the whole row.
   */
  canDiscover?: boolean;
  /** Names already on the service, never offered again. */
  exclude?: readonly string[];
  /**
   * The form's own message, shown last and independent of the picker's fetch, limit and typing
   * messages.
   */
  error?: string;
  disabled?: boolean;
}

/**
 * `names` undefined means nothing has been fetched or the last fetch failed; an empty array means
 * the service answered with no models. The two render differently, so they must not be merged.
 */
interface Discovery {
  running: boolean;
  names?: string[];
  error?: string;
  detail?: { message?: string; status?: number };
}

/** The fetched names still offered for a query, in the order the service listed them. */
export function offeredNames(fetched: readonly string[], exclude: readonly string[], query: string): string[] {
  // Matching ignores case and outer spaces: " GPT " becomes "gpt" and finds "my-GPT-4". A blank
  // query becomes an empty string, which every name includes, so the full list is offered.
  const needle = query.trim().toLowerCase();
  // Exclusion, unlike the search, compares exact names, so a name differing only in case is still
  // offered.
  const excluded = new Set(exclude);
  return fetched.filter((name) => !excluded.has(name) && name.toLowerCase().includes(needle));
}

export function ModelNamePicker({ value, onChange, images, onImagesChange, discover, canDiscover = false, exclude = [], error, disabled = false }: ModelNamePickerProps) {
  const t = useTranslate();
  const inputId = useId();
  const [discovery, setDiscovery] = useState<Discovery>({ running: false });
  const [query, setQuery] = useState('');
  const [typed, setTyped] = useState('');
  const [typedError, setTypedError] = useState<string>();
  const [limitError, setLimitError] = useState(false);

  // Every change to the chosen names goes through here, so the limit message disappears as soon as
  // one is accepted or a name is removed.
  const change = (names: string[]) => {
    setLimitError(false);
    onChange(names);
  };
  // A rejected `discover` ends up in state instead of being thrown on, which is why the button can
  // call this with `void`.
  const runDiscovery = async () => {
    if (!discover) return;
    // The previous names are kept while a new fetch runs, so the list stays usable, but the old
    // error goes at once.
    setDiscovery((now) => ({ ...now, running: true, error: undefined, detail: undefined }));
    try {
      const names = await discover();
      setDiscovery({ running: false, names });
    } catch (failure) {
      // The words are shown as they arrive. The picker has no key to mask with, so `discover` must
      // reject with an already masked failure, as discoverNewSource does.
      const message = serviceMessageOf(failure);
      const status = upstreamStatusOf(failure);
      // The new state has no `names`, so a failed refetch also removes the earlier list. `detail`
      // is set only if there is a message or a status: with status 401 alone, the disclosure shows
      // 401 and the text for a missing explanation.
      setDiscovery({
        running: false,
        error: modelSourceErrorText(failure, formatErrorMessage),
        ...(message !== undefined || status !== undefined ? { detail: { ...(message !== undefined ? { message } : {}), ...(status !== undefined ? { status } : {}) } } : {}),
      });
    }
  };
  // Unticking comes first, so a name can be removed even when the list is full. A name already
  // chosen is ignored before the limit is tested, so it neither doubles nor raises the limit
  // message.
  const toggle = (name: string, on: boolean) => {
    if (!on) return change(value.filter((entry) => entry !== name));
    if (value.includes(name)) return undefined;
    // At the limit the parent's list is left alone, so the controlled checkbox stays unticked and
    // only the message appears.
    if (value.length >= maxModelsPerSource) return setLimitError(true);
    return change([...value, name]);
  };
  const addTyped = () => {
    // addModelName decides whether the text is acceptable and returns either an error or the new
    // list. On an error the typed text stays in the field to be corrected; it is emptied only once
    // the name is accepted.
    const added = addModelName(value, typed);
    if (added.error) return setTypedError(added.error);
    setTyped('');
    change(added.list);
  };
  // Filtered again on each render, so typing in the search box needs no new fetch. Ticked names
  // stay in this list; only `exclude` and the query hide names.
  const offered = discovery.names ? offeredNames(discovery.names, exclude, query) : [];
  const Remove = icons.dismiss;

  return (
    <div className="flex flex-col gap-2">
      {discover ? (
        <div className="flex flex-wrap items-center gap-2">
          <Button type="button" size="sm" disabled={disabled || !canDiscover || discovery.running} onClick={() => void runDiscovery()}>
            {discovery.running ? <Spinner className="size-3.5" /> : null}
            {discovery.names ? t('models.sourcesParts.fetchAgain') : t('models.sourcesParts.getAvailableModels')}
          </Button>
          <span className="text-xs text-fg-muted">{canDiscover ? t('models.sourcesParts.ifListCantFetched') : t('models.sourcesParts.enterAddressKeyFirst')}</span>
        </div>
      ) : null}
      {discovery.error ? (
        <div role="alert" className="text-sm text-error">
          <p>{discovery.error}</p>
          {discovery.detail ? (
            <details className="group mt-1 text-xs text-fg">
              <summary className="flex cursor-pointer items-center gap-1 rounded-control text-fg-muted outline-none focus-visible:ring-2 focus-visible:ring-focus">
                <DisclosureChevron />
                {discovery.detail.status !== undefined ? t('models.sourcesParts.whatServiceReturnedHttp', { status: discovery.detail.status }) : t('models.sourcesParts.messageFromTheService')}
              </summary>
              <p className="mt-1 select-text whitespace-pre-wrap break-words">{discovery.detail.message ?? t('models.sourcesParts.serviceGaveNoExplanation')}</p>
            </details>
          ) : null}
        </div>
      ) : null}
      {discovery.names ? (
        discovery.names.length === 0 ? (
          <p className="text-sm text-fg-muted">{t('models.sourcesParts.noModelsFoundType')}</p>
        ) : (
          <div className="flex flex-col gap-1">
            {discovery.names.length > SEARCH_FROM ? (
              <SearchInput value={query} onValueChange={setQuery} placeholder={t('models.searchModels')} aria-label={t('models.searchModels')} size="sm" />
            ) : null}
            {offered.length === 0 ? (
              <p className="text-sm text-fg-muted">{t('models.noResults')}</p>
            ) : (
              <ul className="flex max-h-48 flex-col gap-0.5 overflow-y-auto">
                {offered.map((name) => (
                  <li key={name}>
                    <label className="flex items-center gap-2 rounded-control px-1 py-0.5 text-sm">
                      <CheckboxInput checked={value.includes(name)} disabled={disabled} onChange={(event) => toggle(name, event.currentTarget.checked)} />
                      <span className="min-w-0 truncate font-mono">{name}</span>
                    </label>
                  </li>
                ))}
              </ul>
            )}
          </div>
        )
      ) : null}
      {limitError ? <p role="alert" className="text-sm text-error">{tooManyModelsText()}</p> : null}
      <div className="flex items-center gap-2">
        <Input
          id={inputId}
          value={typed}
          disabled={disabled}
          placeholder={t('models.sourcesParts.typeModelNameExample')}
          aria-label={t('models.sourcesParts.typeModelNameExample')}
          aria-invalid={typedError ? true : undefined}
          onChange={(event) => {
            setTyped(event.currentTarget.value);
            // The message was about the earlier text, so any edit clears it.
            setTypedError(undefined);
          }}
          onKeyDown={(event) => {
            // While an input method is composing, Enter confirms the composed characters and must
            // not add a half-typed name.
            if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
            // Stops Enter from submitting a form around the picker, even when the field is blank
            // and nothing is added.
            event.preventDefault();
            if (typed.trim() !== '') addTyped();
          }}
        />
        <Button type="button" size="sm" disabled={disabled || typed.trim() === ''} onClick={addTyped}>{t('common.add')}</Button>
      </div>
      {typedError ? <p role="alert" className="text-sm text-error">{typedError}</p> : null}
      {value.length > 0 ? (
        <ul aria-label={t('models.sourcesParts.chosenModels')} className="flex flex-col gap-1">
          {value.map((name) => (
            <li key={name} className="flex items-center gap-2 text-sm">
              <span className="min-w-0 flex-1 truncate font-mono">{name}</span>
              {onImagesChange ? (
                <label className="flex items-center gap-1 text-xs">
                  <CheckboxInput
                    checked={images?.includes(name) ?? false}
                    disabled={disabled}
                    aria-label={t('models.sourcesParts.nameSupportsImages', { name })}
                    onChange={(event) => {
                      // The name is taken out before it is possibly appended, so it cannot appear
                      // twice. With images ["a", "b"], ticking "a" gives ["b", "a"] and unticking
                      // it gives ["b"].
                      const rest = (images ?? []).filter((entry) => entry !== name);
                      onImagesChange(event.currentTarget.checked ? [...rest, name] : rest);
                    }}
                  />
                  <span aria-hidden="true">{t('models.sourcesParts.supportsImages')}</span>
                </label>
              ) : null}
              <Button type="button" size="xs" variant="ghost" disabled={disabled} aria-label={t('models.removeName', { name })} onClick={() => change(value.filter((entry) => entry !== name))}>
                <Remove className="size-3.5" aria-hidden="true" />
              </Button>
            </li>
          ))}
        </ul>
      ) : null}
      {error ? <p role="alert" className="text-sm text-error">{error}</p> : null}
    </div>
  );
}
