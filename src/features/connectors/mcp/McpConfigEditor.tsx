// The whole custom MCP configuration of this computer as JSON: read from the host (secrets come back as the
// keep-secret sentinel, never in the clear), checked as it is typed, and saved against the revision read.
// Unsaved text is never dropped by Escape or an outside click without asking.
import { useEffect, useRef, useState } from 'react';
import { useTranslate } from '../../../platform/i18n';
import { Button, DialogBody, DialogContent, DialogFooter, LoadingLine, mergeClassNames } from '../../../platform/tessel';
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
  const hold = (event: Event) => saving && event.preventDefault();

  return (
    <DialogContent
      size="xl"
      title={t('connectors.mcpCustomMcpPanel.manageMcpServers')}
      description={t('connectors.mcpCustomMcpPanel.editCustomMcpServer')}
      hideClose={saving}
      guard={changed}
      onEscapeKeyDown={hold}
      onInteractOutside={hold}
    >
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
            {loaded.path ? <p className="break-all text-xs text-fg-muted">{t('common.labelColon', { label: t('connectors.mcpCustomMcpPanel.localStorageLocation') })}{loaded.path}</p> : null}
            <NumberedTextArea
              label={t('connectors.mcpCustomMcpPanel.mcpJsonConfiguration')}
              disabled={saving}
              value={text}
              onChange={(value) => {
                setText(value);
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

/** A text area with a gutter of line numbers that scrolls with it; lines never wrap, so numbers stay aligned. */
function NumberedTextArea({ label, value, disabled, onChange }: { label: string; value: string; disabled: boolean; onChange(value: string): void }) {
  const gutter = useRef<HTMLDivElement>(null);
  const lines = value.split('\n').length;
  const text = 'font-mono text-xs leading-5';
  return (
    <div className="flex h-80 overflow-hidden rounded-control border border-border focus-within:ring-2 focus-within:ring-focus/60">
      <div ref={gutter} aria-hidden data-line-numbers className={mergeClassNames(text, 'shrink-0 select-none overflow-hidden bg-surface-secondary px-2 py-2 text-end text-fg-muted')}>
        {Array.from({ length: lines }, (_, index) => <div key={index}>{index + 1}</div>)}
      </div>
      <textarea
        aria-label={label}
        spellCheck={false}
        autoComplete="off"
        autoCapitalize="off"
        autoCorrect="off"
        wrap="off"
        disabled={disabled}
        value={value}
        className={mergeClassNames(text, 'min-w-0 flex-1 resize-none overflow-auto whitespace-pre bg-surface px-2 py-2 text-fg outline-none disabled:opacity-60')}
        onScroll={(event) => {
          if (gutter.current) gutter.current.scrollTop = event.currentTarget.scrollTop;
        }}
        onChange={(event) => onChange(event.currentTarget.value)}
      />
    </div>
  );
}
