// The plain-text form of a reply's Markdown, the form a reply is copied in and turns are previewed in.

const FENCE = /^\s*(```|~~~)/;
const TABLE_RULE = /^\s*\|?\s*:?-{3,}:?\s*(\|\s*:?-{3,}:?\s*)*\|?\s*$/;
const HORIZONTAL_RULE = /^\s{0,3}([-*_])(\s*\1){2,}\s*$/;

/**
 * Images go before links, or the link pattern would leave the `!` behind, and double markers go
 * before single ones, so `**a**` loses both pairs.
 */
function inline(text: string): string {
  return text
    .replace(/!\[([^\]]*)\]\([^)]*\)/g, '$1')
    .replace(/\[([^\]]*)\]\([^)]*\)/g, '$1')
    .replace(/(\*\*|__)(.+?)\1/g, '$2')
    .replace(/(\*|_)(.+?)\1/g, '$2')
    .replace(/~~(.+?)~~/g, '$1')
    .replace(/`([^`]*)`/g, '$1');
}

export function copyPlainText(markdown: string): string {
  const out: string[] = [];
  let fenced = false;
  for (const line of markdown.split(/\r?\n/)) {
    // Fence lines are dropped and flip the state, so an unclosed fence keeps the rest verbatim.
    if (FENCE.test(line)) {
      fenced = !fenced;
      continue;
    }
    if (fenced) {
      out.push(line);
      continue;
    }
    if (TABLE_RULE.test(line) && line.includes('-') && line.includes('|')) continue;
    // Must come before the list step, which would turn `- - -` into a bullet.
    if (HORIZONTAL_RULE.test(line)) continue;
    let text = line.replace(/^\s{0,3}#{1,6}\s+/, '').replace(/^\s*(>\s?)+/, '');
    const item = /^(\s*)(?:[-*+]|\d+[.)])\s+(.*)$/.exec(text);
    if (item) text = `${item[1]}• ${item[2]}`;
    // A row `| a | b |` becomes a and b with a tab between.
    if (/^\s*\|.*\|\s*$/.test(text)) text = text.trim().slice(1, -1).split('|').map((cell) => cell.trim()).join('\t');
    out.push(inline(text));
  }
  return out.join('\n').trim();
}
