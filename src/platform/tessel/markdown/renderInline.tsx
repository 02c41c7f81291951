// Inline content as page elements. Every source text is a text node; a link never navigates the page.
import type { MouseEvent, ReactNode } from 'react';
import { webAddressOf } from '../../links';
import { parseInline, type InlineNode } from './markdownInline';
import { useMarkdownContext } from './MarkdownContext';

/**
 * A link: its address is set only for an absolute http(s) target, so nothing else can be followed, opened in
 * a new window or dragged out. Clicks of any button are cancelled; a web address goes to the context's opener.
 */
function MarkdownLink({ label, target }: { label: string; target: string }) {
  const { openLink } = useMarkdownContext();
  const address = webAddressOf(target);
  const activate = (event: MouseEvent<HTMLAnchorElement>) => {
    event.preventDefault();
    if (event.type === 'click' && address && openLink) openLink(address);
  };
  return (
    <a
      href={address}
      title={target}
      rel="noreferrer noopener"
      className={address ? 'text-brand underline-offset-2 hover:underline' : 'text-fg-secondary'}
      onClick={activate}
      onAuxClick={activate}
    >
      {label}
    </a>
  );
}

function MarkdownImage({ src, alt }: { src: string; alt: string }) {
  const { image } = useMarkdownContext();
  const shown = image?.(src, alt);
  if (shown !== undefined && shown !== null && shown !== false) return <>{shown}</>;
  return alt ? <span className="text-fg-muted">{alt}</span> : null;
}

function renderNodes(nodes: InlineNode[], keyBase: string | number): ReactNode[] {
  return nodes.map((node, index) => {
    const key = `${keyBase}-${index}`;
    switch (node.kind) {
      case 'text':
        return node.text;
      case 'strong':
        return <strong key={key} className="font-semibold">{renderNodes(node.children, key)}</strong>;
      case 'emphasis':
        return <em key={key}>{renderNodes(node.children, key)}</em>;
      case 'code':
        return <code key={key} className="md-inline-code rounded bg-surface-secondary px-1 text-[0.9em]">{node.text}</code>;
      case 'image':
        return <MarkdownImage key={key} src={node.src} alt={node.alt} />;
      case 'link':
        return <MarkdownLink key={key} label={node.label} target={node.target} />;
    }
  });
}

/** Inline content of a text; element keys are the key base, a hyphen and a counter from 0. */
export function renderInline(text: string, keyBase: string | number = 0, depth = 0): ReactNode[] {
  return renderNodes(parseInline(text, depth), keyBase);
}
