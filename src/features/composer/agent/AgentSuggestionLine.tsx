// Below the text: proposes the agent whose kind of work the text names, with a button that switches to it.
// A suggestion that comes only from the example prompts keeps the line's place, unseen and inert.
import { useMemo } from 'react';
import { useTranslate } from '../../../platform/i18n';
import { Button, icons, mergeClassNames } from '../../../platform/tessel';
import type { ComposerStore } from '../composerPage';
import { useAgentSuggestion } from '../shared/agentSuggestion';

const Tip = icons.tip;

export interface AgentSuggestionLineProps {
  store: ComposerStore;
  agentId: string | undefined;
  text: string;
  examples?: ReadonlyArray<{ text: string }>;
  disabled?: boolean;
  onSwitch(agentId: string): void;
}

export function AgentSuggestionLine({ store, agentId, text, examples, disabled, onSwitch }: AgentSuggestionLineProps) {
  const t = useTranslate();
  const exampleTexts = useMemo(() => (examples ?? []).map((example) => t(example.text)), [examples, t]);
  const found = useAgentSuggestion(store, agentId, text, exampleTexts);
  if (!found) return null;
  const { suggestion, fromExample } = found;
  return (
    <div
      data-composer-agent-suggestion=""
      aria-hidden={fromExample || undefined}
      inert={fromExample || undefined}
      className={mergeClassNames('flex items-center gap-2 px-3 pb-1 text-sm text-fg-secondary', fromExample && 'invisible')}
    >
      <Tip aria-hidden className="size-4 shrink-0 text-info" />
      <span className="min-w-0 flex-1 truncate">
        {t('composer.composer.assignTo')}
        <strong className="text-fg">{suggestion.agent.name}</strong>
        {t('composer.composer.text')} {t(suggestion.why.key, suggestion.why.values)}
      </span>
      <Button size="sm" variant="secondary" disabled={disabled} onClick={() => onSwitch(suggestion.agent.id)}>
        {t('composer.composer.switchToIt')}
      </Button>
    </div>
  );
}
