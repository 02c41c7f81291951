// Agent text (replies, narration, inherited messages) through the one Markdown view. Raw HTML is never
// rendered; only http(s) links open, through the host's external opener; images show their alternative
// text, since no image source is given here and nothing is fetched from an address in the text.
import { MarkdownContext, MarkdownView, type MarkdownContextValue } from '../../../platform/tessel';
import { openExternalLink } from '../../../platform/links';

const REPLY_CONTEXT: MarkdownContextValue = { openLink: (url) => void openExternalLink(url) };

export function ReplyMarkdown({ source, className }: { source: string; className?: string }) {
  return (
    <MarkdownContext.Provider value={REPLY_CONTEXT}>
      <MarkdownView source={source} className={className} />
    </MarkdownContext.Provider>
  );
}
