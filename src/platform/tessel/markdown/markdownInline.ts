// The inline grammar of replies: five forms, found left to right, earliest first. Pure; the view renders the tree.

export type InlineNode =
  | { kind: 'text'; text: string }
  | { kind: 'strong'; children: InlineNode[] }
  | { kind: 'emphasis'; children: InlineNode[] }
  | { kind: 'code'; text: string }
  | { kind: 'image'; src: string; alt: string }
  | { kind: 'link'; label: string; target: string };

/** Strong and emphasis nest this deep; below it their text stays plain. */
export const INLINE_NESTING_DEPTH = 2;

// In precedence order: where two match at the same position the earlier wins.
const FORMS = [
  { kind: 'strong', pattern: /\*\*([^*]+)\*\*/g },
  { kind: 'code', pattern: /`([^`]+)`/g },
  { kind: 'image', pattern: /!\[([^\]]*)\]\(([^)]+)\)/g },
  { kind: 'emphasis', pattern: /\*([^*]+)\*/g },
  { kind: 'link', pattern: /\[([^\]]+)\]\(([^)]+)\)/g },
] as const;

/** An image address: trimmed, without a trailing quoted title. */
function imageAddress(raw: string): string {
  return raw.trim().replace(/\s+"[^"]*"$/, '');
}

function nodeOf(kind: (typeof FORMS)[number]['kind'], match: RegExpExecArray, depth: number): InlineNode {
  switch (kind) {
    case 'strong':
    case 'emphasis':
      return {
        kind,
        children: depth < INLINE_NESTING_DEPTH ? parseInline(match[1], depth + 1) : [{ kind: 'text', text: match[1] }],
      };
    case 'code':
      return { kind, text: match[1] };
    case 'image':
      return { kind, alt: match[1], src: imageAddress(match[2]) };
    case 'link':
      return { kind, label: match[1], target: match[2] };
  }
}

export function parseInline(text: string, depth = 0): InlineNode[] {
  const out: InlineNode[] = [];
  let position = 0;
  const plain = (end: number) => {
    if (end > position) out.push({ kind: 'text', text: text.slice(position, end) });
  };
  while (position < text.length) {
    let best: { kind: (typeof FORMS)[number]['kind']; match: RegExpExecArray } | undefined;
    for (const form of FORMS) {
      form.pattern.lastIndex = position;
      const match = form.pattern.exec(text);
      if (match && (!best || match.index < best.match.index)) best = { kind: form.kind, match };
    }
    if (!best) break;
    plain(best.match.index);
    out.push(nodeOf(best.kind, best.match, depth));
    position = best.match.index + best.match[0].length;
  }
  plain(text.length);
  return out;
}
