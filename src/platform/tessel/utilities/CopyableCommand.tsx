// A command for the user to run elsewhere: one monospace line that selects as a whole and breaks anywhere,
// named by its label, with a button that copies it.
import { CopyButton } from './CopyButton';

export interface CopyableCommandProps {
  command: string;
  label: string;
}

export function CopyableCommand({ command, label }: CopyableCommandProps) {
  return (
    <div className="flex items-start gap-1.5 rounded-md border border-border bg-surface-secondary px-2 py-1.5">
      <code role="textbox" aria-readonly="true" aria-label={label} tabIndex={0} className="min-w-0 flex-1 select-all break-all font-mono text-xs leading-5">
        {command}
      </code>
      <CopyButton text={command} />
    </div>
  );
}
