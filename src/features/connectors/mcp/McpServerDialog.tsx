// Adding one server (by its address, or a one-server JSON document) or editing one server as its own
// one-entry document. Secrets the host keeps show only as the keep-secret sentinel. The dialog asks before
// unsaved input is thrown away, and cannot be dismissed while a save runs.
import { useState } from 'react';
import { useTranslate } from '../../../platform/i18n';
import { Button, DialogBody, DialogContent, DialogFooter, Input, Label, Textarea } from '../../../platform/tessel';
import { mcpEditDocument, type McpServerView } from './mcpRules';

const SAMPLE_DOCUMENT = JSON.stringify({ mcpServers: { 'my-service': { url: 'https://mcp.example.com/mcp' } } }, null, 2);

export interface McpServerDialogProps {
  /** The server being edited; without it the dialog adds one. */
  editing?: McpServerView;
  save(json: string): Promise<McpServerView>;
  onSaved(view: McpServerView): void;
  onClose(): void;
}

export function McpServerDialog({ editing, save, onSaved, onClose }: McpServerDialogProps) {
  const t = useTranslate();
  const initialJson = editing ? mcpEditDocument(editing) : SAMPLE_DOCUMENT;
  const [mode, setMode] = useState<'url' | 'json'>(editing ? 'json' : 'url');
  const [name, setName] = useState('');
  const [url, setUrl] = useState('');
  const [json, setJson] = useState(initialJson);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState('');
  const blank = mode === 'url' && (!name.trim() || !url.trim());
  const typed = name !== '' || url !== '' || json !== initialJson;
  const keepsSecrets = editing !== undefined && editing.secretKeys.length > 0 && (editing.hasSavedCredentials || editing.credentialsReady);
  const submit = async () => {
    setSaving(true);
    setError('');
    try {
      const text = mode === 'json' ? json : JSON.stringify({ mcpServers: { [name]: { url } } });
      onSaved(await save(text));
    } catch (failure) {
      setError((failure as Error).message);
    } finally {
      setSaving(false);
    }
  };
  const hold = (event: Event) => saving && event.preventDefault();
  return (
    <DialogContent
      size="md"
      title={editing ? t('connectors.mcpCustomMcpPanel.editMcpConfiguration') : t('connectors.addCustomMcp')}
      hideClose={saving}
      guard={typed}
      onEscapeKeyDown={hold}
      onInteractOutside={hold}
    >
      <DialogBody className="flex flex-col gap-3">
        {editing ? null : (
          <div role="group" className="flex gap-2">
            <Button size="sm" variant={mode === 'url' ? 'primary' : 'secondary'} aria-pressed={mode === 'url'} onClick={() => setMode('url')}>{t('connectors.mcpCustomMcpPanel.serverUrl')}</Button>
            <Button size="sm" variant={mode === 'json' ? 'primary' : 'secondary'} aria-pressed={mode === 'json'} onClick={() => setMode('json')}>{t('connectors.mcpCustomMcpPanel.importJson')}</Button>
          </div>
        )}
        {mode === 'url' ? (
          <>
            <Label htmlFor="mcp-name">{t('common.name')}</Label>
            <Input id="mcp-name" maxLength={80} placeholder={t('connectors.mcpCustomMcpPanel.exampleTeamKnowledgeBase')} value={name} onChange={(event) => setName(event.currentTarget.value)} />
            <Label htmlFor="mcp-url">{t('connectors.mcpCustomMcpPanel.mcpUrl')}</Label>
            <Input id="mcp-url" placeholder="https://mcp.example.com/mcp" value={url} onChange={(event) => setUrl(event.currentTarget.value)} />
            <p className="text-xs text-fg-muted">{t('connectors.mcpCustomMcpPanel.supportsStreamableHttpUse')}</p>
          </>
        ) : (
          <>
            <Label htmlFor="mcp-json">{t('connectors.mcpCustomMcpPanel.jsonConfiguration')}</Label>
            <Textarea id="mcp-json" rows={12} spellCheck={false} autoComplete="off" autoCapitalize="off" className="font-mono" value={json} onChange={(event) => setJson(event.currentTarget.value)} />
          </>
        )}
        <p className="text-xs text-fg-muted">{t('connectors.mcpCustomMcpPanel.credentialsEnvironmentVariablesRequest')}</p>
        {keepsSecrets ? <p className="text-xs text-fg-muted">{t('connectors.mcpCustomMcpPanel.leaveQuillonKeepSecret')}</p> : null}
        <p className="text-xs text-fg-muted">{t('connectors.mcpCustomMcpPanel.savingDoesntInstallStart')}</p>
        {error ? <p role="alert" className="text-sm text-error">{t(error)}</p> : null}
      </DialogBody>
      <DialogFooter>
        <Button variant="secondary" disabled={saving} onClick={onClose}>{t('common.cancel')}</Button>
        <Button variant="primary" disabled={saving || blank} onClick={() => void submit()}>{saving ? t('common.saving') : t('connectors.mcpCustomMcpPanel.saveConfiguration')}</Button>
      </DialogFooter>
    </DialogContent>
  );
}
