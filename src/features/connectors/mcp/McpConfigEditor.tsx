// The whole custom MCP configuration of this computer as JSON: read from the host (secrets come back as the
// keep-secret sentinel, never in the clear), checked as it is typed, and saved against the revision read.
import { useEffect, useState } from 'react';
import { useTranslate } from '../../../platform/i18n';
import { Button, DialogBody, DialogContent, DialogFooter, LoadingLine, Textarea } from '../../../platform/tessel';
import { validateMcpConfig, type McpServerView } from './mcpRules';

export interface McpConfigEditorProps {
  call<T>(request: Record<string, unknown>): Promise<T>;
  onSaved(list: McpServerView[]): void;
  onClose(): void;
}

export function McpConfigEditor({ call, onSaved, onClose }: McpConfigEditorProps) {
  const t = useTranslate();
  const [loaded, setLoaded] = useState<{ json: string; revision: string; path?: string }>();
  const [readError, setReadError] = useState('');
  const [text, setText] = useState('');
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState('');

  useEffect(() => {
    let live = true;
    call<{ json: string; revision: string; path?: string }>({ action: 'config.read' }).then(
      (answer) => {
        if (!live) return;
        setLoaded(answer);
        setText(answer.json);
      },
      (failure: Error) => live && setReadError(failure.message),
    );
    return () => {
      live = false;
    };
  }, []);

  const changed = loaded !== undefined && text !== loaded.json;
  const validation = validateMcpConfig(text);
  const canSave = changed && 'count' in validation && !saving;
  const save = async () => {
    setSaving(true);
    setError('');
    try {
      onSaved(await call<McpServerView[]>({ action: 'config.save', json: text, revision: loaded!.revision }));
    } catch (failure) {
      setError((failure as Error).message);
      setSaving(false);
    }
  };
  const hold = (event: Event) => (saving || changed) && event.preventDefault();

  return (
    <DialogContent size="lg" title={t('connectors.mcpCustomMcpPanel.manageMcpServers')} description={t('connectors.mcpCustomMcpPanel.editCustomMcpServer')} hideClose={saving} onEscapeKeyDown={hold} onInteractOutside={hold}>
      <DialogBody className="flex flex-col gap-3">
        {!loaded && !readError ? <><LoadingLine /><p role="status" className="text-sm text-fg-muted">{t('connectors.mcpCustomMcpPanel.loadingConfigurations')}</p></> : null}
        {readError ? (
          <>
            <p className="text-sm">{t('connectors.mcpCustomMcpPanel.couldntReadConfigurationReturn')}</p>
            <p role="alert" className="text-sm text-error">{t(readError)}</p>
          </>
        ) : null}
        {loaded ? (
          <>
            {loaded.path ? <p className="break-all text-xs text-fg-muted">{t('connectors.mcpCustomMcpPanel.localStorageLocation')}：{loaded.path}</p> : null}
            <Textarea
              aria-label={t('connectors.mcpCustomMcpPanel.mcpJsonConfiguration')}
              rows={16}
              spellCheck={false}
              autoComplete="off"
              autoCapitalize="off"
              wrap="off"
              className="font-mono text-xs"
              disabled={saving}
              value={text}
              onChange={(event) => {
                setText(event.currentTarget.value);
                setError('');
              }}
            />
            {'error' in validation ? (
              <p role="alert" className="text-sm text-error">{t(validation.error)}</p>
            ) : (
              <p className="text-xs text-fg-muted">
                {t('connectors.mcpCustomMcpPanel.configurationContainsCountServer', { n: validation.count })}
                {changed && validation.count === 0 ? t('connectors.mcpCustomMcpPanel.savingRemoveAllCustom') : ''}
              </p>
            )}
            <p className="text-xs text-fg-muted">{t('connectors.mcpCustomMcpPanel.multipleMcpserversEntriesSupported')}</p>
            <p className="text-xs text-fg-muted">{t('connectors.mcpCustomMcpPanel.leaveQuillonKeepSecret')}</p>
            {error ? <p role="alert" className="text-sm text-error">{t(error)}</p> : null}
          </>
        ) : null}
      </DialogBody>
      <DialogFooter>
        <Button variant="ghost" disabled={saving} onClick={onClose}>{t('connectors.mcpCustomMcpPanel.backToMcpServers')}</Button>
        <Button variant="secondary" disabled={saving} onClick={onClose}>{t('common.cancel')}</Button>
        <Button variant="primary" disabled={!canSave} onClick={() => void save()}>{saving ? t('common.saving') : t('common.save')}</Button>
      </DialogFooter>
    </DialogContent>
  );
}
