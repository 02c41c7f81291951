// Short display names of files: a head and a tail of the stem around an ellipsis, the extension kept.

const wide = (char: string) => {
  const code = char.codePointAt(0) ?? 0;
  // Characters in these two code point ranges count as two units, the rest as one.
  return (code >= 0x2e80 && code <= 0x9fff) || (code >= 0xff00 && code <= 0xffef) ? 2 : 1;
};
const widthOf = (chars: readonly string[]) => chars.reduce((sum, char) => sum + wide(char), 0);

export function shortenFileName(name: string, limit = 18): string {
  const chars = [...name];
  if (widthOf(chars) <= limit) return name;
  const dot = name.lastIndexOf('.');
  // The dot must not come first, and the extension has at most six characters with its dot. So
  // ".docx" is kept, while ".backup" (seven) is shortened as part of the stem.
  const hasExtension = dot > 0 && name.length - dot <= 6;
  const extension = hasExtension ? name.slice(dot) : '';
  const stem = [...(hasExtension ? name.slice(0, dot) : name)];
  // For "quarterly-report-final-version.docx" at 18, the extension takes 5 and leaves 13. The head
  // may use ceil(7.15) = 8, "quarterl", and the tail the other 5, "rsion".
  const budget = Math.max(6, limit - widthOf([...extension]));
  const headBudget = Math.ceil(budget * 0.55);
  let head = 0;
  let headWidth = 0;
  while (head < stem.length && headWidth + wide(stem[head]) <= headBudget) headWidth += wide(stem[head++]);
  const tailBudget = Math.max(2, budget - headWidth);
  let tail = stem.length;
  let tailWidth = 0;
  // Stopping at the head keeps a character from being shown twice.
  while (tail > head && tailWidth + wide(stem[tail - 1]) <= tailBudget) tailWidth += wide(stem[--tail]);
  return `${stem.slice(0, head).join('')}…${stem.slice(tail).join('')}${extension}`;
}
