// The tools a check read from a server: one collapsible block per tool with its description, a table of its
// parameters (required ones first) and its raw input schema. Tool texts come from the server: plain text only.
import { useTranslate } from '../../../platform/i18n';
import { DisclosureSummary } from '../../../platform/tessel';
import { schemaParameters, type McpToolInfo } from './mcpRules';

export function McpToolList({ tools, label }: { tools: McpToolInfo[]; label: string }) {
  const t = useTranslate();
  if (tools.length === 0) return <p className="text-sm text-fg-muted">{t('connectors.mcpToolList.serviceReturnedNoAvailable')}</p>;
  return (
    <ul aria-label={label} className="flex flex-col gap-1 text-sm">
      {tools.map((tool) => (
        <li key={tool.name}>
          <details className="rounded-control border border-border px-2 py-1">
            <DisclosureSummary className="cursor-pointer">
              <span className="font-mono" data-tool-name>{tool.name}</span>
            </DisclosureSummary>
            <div className="flex flex-col gap-2 py-2">
              {tool.description ? <p className="whitespace-pre-line text-xs text-fg-secondary">{tool.description}</p> : null}
              <ToolParameters schema={tool.inputSchema} name={tool.name} />
              <details>
                <DisclosureSummary className="cursor-pointer text-xs text-fg-muted">{t('connectors.mcpToolList.rawDefinition')}</DisclosureSummary>
                <pre className="mt-1 max-h-60 overflow-auto rounded-control bg-surface-secondary p-2 font-mono text-xs">{JSON.stringify(tool.inputSchema ?? {}, null, 2)}</pre>
              </details>
            </div>
          </details>
        </li>
      ))}
    </ul>
  );
}

function ToolParameters({ schema, name }: { schema: unknown; name: string }) {
  const t = useTranslate();
  const parameters = schemaParameters(schema);
  if (parameters.length === 0) return <p className="text-xs text-fg-muted">{t('connectors.mcpToolList.noParameters')}</p>;
  return (
    <table aria-label={name} className="w-full table-fixed text-left text-xs">
      <thead className="text-fg-muted">
        <tr>
          <th scope="col" className="w-1/4 py-1 font-normal">{t('connectors.mcpToolList.parameter')}</th>
          <th scope="col" className="w-1/4 py-1 font-normal">{t('connectors.mcpToolList.type')}</th>
          <th scope="col" className="py-1 font-normal">{t('connectors.mcpToolList.details')}</th>
        </tr>
      </thead>
      <tbody>
        {parameters.map((parameter) => (
          <tr key={parameter.name} className="border-t border-border align-top">
            <td className="break-all py-1 font-mono">
              {parameter.name}
              {parameter.required ? <span className="ms-0.5 text-error" title={t('connectors.mcpToolList.required')}>*</span> : null}
            </td>
            <td className="break-all py-1 font-mono text-fg-secondary">{parameter.type}</td>
            <td className="whitespace-pre-line py-1 text-fg-secondary">{parameter.description}</td>
          </tr>
        ))}
      </tbody>
    </table>
  );
}
