import { useTranslate } from '../../i18n';
import { CopyButton } from '../utilities/CopyButton';

/** Code shown verbatim, without highlighting, with a copy button that shows on hover or focus. */
export function CodeBlock({ code }: { code: string }) {
  const t = useTranslate();
  return (
    <div className="group/code relative">
      <pre className="md-code overflow-x-auto rounded-md bg-surface-secondary p-3 text-xs leading-relaxed">
        <code>{code}</code>
      </pre>
      <CopyButton
        text={code}
        tip={t('lib.markdown.copyCode')}
        done={t('lib.markdown.codeCopied')}
        className="absolute top-1 right-1 opacity-0 group-hover/code:opacity-100 group-focus-within/code:opacity-100"
      />
    </div>
  );
}
