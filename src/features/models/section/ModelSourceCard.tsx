// One model service in its list: its name, kind and state, the meta line, the last check, its models, and
// the quick actions, which share one runner so that the card does one thing at a time.
import { useMemo, useRef, useState, type KeyboardEvent } from 'react';
import { toast } from 'sonner';
import { useStore, type StoreApi } from 'zustand';
import { formatErrorMessage } from '../../../api/formatErrorMessage';
import { translate, useTranslate } from '../../../platform/i18n';
import { Badge, Button, Card, Input, Spinner, Switch, icons } from '../../../platform/tessel';
import type { StoreState } from '../../../store';
import { isTeamScope, useModelSourceScope } from '../presentation/modelSourceScope';
import { AddModelsDialog } from '../sources/dialogs/AddModelsDialog';
import { ChangeKeyDialog, keyDialogEditsAddress } from '../sources/dialogs/ChangeKeyDialog';
import { ModelCheckResults } from '../sources/parts/ModelCheckResults';
import { lastCheckLine, type ModelCheckResult } from '../sources/rules/checkTexts';
import { checkResultsOf, modelSourceErrorText } from '../sources/rules/errorReaders';
import { validateSourceName } from '../sources/rules/nameRules';
import { protocolLabel } from '../sources/rules/sourceLimits';
import { createCardRunner, type CardAction } from './cardRunner';
import { DeleteModelSourceDialog } from './DeleteModelSourceDialog';
import { modelChipName, sourceMetaLine, syncNoteFor, type CardSource } from './sourceCardRules';

export interface ModelSourceCardProps {
  store: StoreApi<StoreState>;
  source: CardSource;
  reload(): void;
}

type OpenDialog = 'key' | 'models' | 'delete' | undefined;

export function ModelSourceCard({ store, source, reload }: ModelSourceCardProps) {
  const t = useTranslate();
  const scope = useModelSourceScope();
  const team = isTeamScope(scope);
  const api = useMemo(() => store.getState().modelSourceOperations(scope), [scope, store]);
  const members = useStore(store, (state) => state.members);
  const [busy, setBusy] = useState<CardAction>();
  const [renaming, setRenaming] = useState(false);
  const [dialog, setDialog] = useState<OpenDialog>();
  const [results, setResults] = useState<ModelCheckResult[]>([]);
  const reloadRef = useRef(reload);
  reloadRef.current = reload;
  const runner = useMemo(() => createCardRunner({
    setBusy,
    reload: () => reloadRef.current(),
    success: (text, description) => toast.success(text, description ? { description: translate(description) } : {}),
    failure: (text) => toast.error(text),
  }), []);

  const intranet = source.reach === 'device';
  const name = source.name ?? '';
  const models = source.models ?? [];
  const sync = syncNoteFor(source, team);
  const check = lastCheckLine(source.last_check, intranet ? 'device' : 'cloud');
  const memberName = (id: string) => members.find((member) => member.id === id)?.name;
  const disabled = busy !== undefined;
  const CheckIcon = check.ok ? icons.statusSuccess : icons.statusError;
  const Remove = icons.dismiss;

  const checkAgain = () => void runner.hold('check', async () => {
    setResults([]);
    try {
      const found = await api.check({ source_id: source.id, upstream_models: models.map((model) => model.upstream_model ?? '') });
      setResults(found as ModelCheckResult[]);
      reloadRef.current();
    } catch (failure) {
      const carried = checkResultsOf(failure);
      if (carried && carried.length > 0) setResults(carried);
      else toast.error(modelSourceErrorText(failure, formatErrorMessage));
    }
  });

  return (
    <Card data-model-source={source.id} aria-label={name} role="group" className="flex flex-col gap-2 p-card text-sm">
      {renaming ? (
        <RenameModelSourceForm
          name={name}
          busy={busy === 'rename'}
          onCancel={() => setRenaming(false)}
          onSave={async (trimmed) => {
            if (trimmed === name.trim()) return setRenaming(false);
            const kept = await runner.run('rename', () => api.update(source.id, { name: trimmed }, source.version), { text: t('models.sourcesModelSourcesPage.renamed') });
            if (kept) setRenaming(false);
          }}
        />
      ) : (
        <div className="flex flex-wrap items-center gap-2">
          <h4 className="min-w-0 truncate font-medium">{name}</h4>
          <Badge tone="neutral">{protocolLabel(source.protocol ?? '')}</Badge>
          {intranet ? <Badge tone="outline">{t('models.sourcesModelSourcesPage.intranet')}</Badge> : null}
          {source.disabled ? <Badge tone="outline">{t('common.turnedOff')}</Badge> : null}
          <Button type="button" size="xs" variant="ghost" disabled={disabled} onClick={() => setRenaming(true)}>{t('models.sourcesModelSourcesPage.rename')}</Button>
          <span className="ms-auto">
            <Switch
              checked={!source.disabled}
              disabled={disabled}
              aria-label={t('models.sourcesModelSourcesPage.turnOnName', { name })}
              onCheckedChange={(on) => void runner.run('toggle', () => api.update(source.id, { disabled: !on }, source.version), {
                text: t(on ? 'models.sourcesModelSourcesPage.enabled' : 'common.turnedOff'),
                ...(sync ? { description: sync } : {}),
              })}
            />
          </span>
        </div>
      )}
      <p className="break-words text-xs text-fg-muted">{sourceMetaLine(source, team, memberName)}</p>
      <p className={check.ok ? 'flex items-center gap-1 text-xs text-fg-secondary' : 'flex items-center gap-1 text-xs text-error'} {...(check.ok ? {} : { role: 'alert' })}>
        <CheckIcon className="size-3.5 shrink-0" aria-hidden="true" />
        {check.text}
      </p>
      {intranet ? <p className="text-xs text-fg-muted">{t('models.sourcesModelSourcesPage.onlyBrainComputerUse')}</p> : null}
      {source.disabled ? (
        <p className="text-xs text-warning">{t(team ? 'models.sourcesModelSourcesPage.turnedOffMembersCant' : 'models.sourcesModelSourcesPage.turnedOffNewTasks')}</p>
      ) : null}
      <ul aria-label={t('common.models')} className="flex flex-wrap gap-1.5">
        {models.map((model) => {
          const chip = modelChipName(model);
          const last = models.length <= 1;
          return (
            <li key={model.id} className="flex items-center gap-1 rounded-control border border-border px-2 py-0.5 text-xs">
              <span className="font-mono">{chip}</span>
              {model.image_input ? <Badge tone="outline">{t('common.images')}</Badge> : null}
              <Button
                type="button"
                size="xs"
                variant="ghost"
                disabled={disabled || last}
                title={last ? t('models.sourcesModelSourcesPage.keepLeastOneModel') : undefined}
                aria-label={t('models.removeName', { name: chip })}
                onClick={() => void runner.run('removeModel', () => api.removeModel(source.id, model.id, source.version), {
                  text: translate('models.sourcesModelSourcesPage.removedName', { name: chip }),
                  ...(sync ? { description: sync } : {}),
                })}
              >
                <Remove className="size-3" aria-hidden="true" />
              </Button>
            </li>
          );
        })}
      </ul>
      <div className="flex flex-wrap gap-2">
        <Button type="button" size="sm" aria-haspopup="dialog" disabled={disabled} onClick={() => setDialog('models')}>{t('models.sourcesModelSourcesPage.addModel')}</Button>
        <Button type="button" size="sm" aria-haspopup="dialog" disabled={disabled} onClick={() => setDialog('key')}>
          {t(keyDialogEditsAddress(team, source) ? 'models.sourcesModelSourcesPage.changeKeyOrAddress' : 'models.sourcesModelSourcesPage.changeKey')}
        </Button>
        {!intranet ? (
          <Button type="button" size="sm" disabled={disabled} onClick={checkAgain}>
            {busy === 'check' ? <Spinner className="size-3.5" /> : null}
            {t('common.checkAgain')}
          </Button>
        ) : null}
        <Button type="button" size="sm" variant="danger-ghost" aria-haspopup="dialog" disabled={disabled} onClick={() => setDialog('delete')}>{t('common.delete')}</Button>
      </div>
      <ModelCheckResults results={results} reach="cloud" />
      <ChangeKeyDialog store={store} source={source} open={dialog === 'key'} onClose={() => setDialog(undefined)} reload={reload} />
      <AddModelsDialog store={store} source={source} open={dialog === 'models'} onClose={() => setDialog(undefined)} reload={reload} />
      <DeleteModelSourceDialog store={store} source={source} open={dialog === 'delete'} onClose={() => setDialog(undefined)} reload={reload} />
    </Card>
  );
}

interface RenameFormProps {
  name: string;
  busy: boolean;
  onCancel(): void;
  onSave(trimmed: string): void | Promise<void>;
}

export function RenameModelSourceForm({ name, busy, onCancel, onSave }: RenameFormProps) {
  const t = useTranslate();
  const [value, setValue] = useState(name);
  const refused = validateSourceName(value);
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Escape') return;
    event.stopPropagation();
    onCancel();
  };
  return (
    <form
      className="flex flex-wrap items-center gap-2"
      onSubmit={(event) => {
        event.preventDefault();
        if (!refused && !busy) void onSave(value.trim());
      }}
    >
      <Input
        value={value}
        maxLength={64}
        autoFocus
        disabled={busy}
        aria-label={t('common.name')}
        aria-invalid={refused ? true : undefined}
        className="min-w-0 flex-1"
        onKeyDown={onKeyDown}
        onChange={(event) => setValue(event.currentTarget.value)}
      />
      <Button type="submit" size="sm" variant="primary" disabled={Boolean(refused) || busy}>{t('common.save')}</Button>
      <Button type="button" size="sm" disabled={busy} onClick={onCancel}>{t('common.cancel')}</Button>
    </form>
  );
}
