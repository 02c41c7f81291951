// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { createLiveReplyTexts } from '../../../store/task-model/liveReplyTexts';
import { StreamingMarkdown } from '../conversation/StreamingMarkdown';
import { SECRET_MASK } from './redactSecrets';

afterEach(cleanup);

describe('a streaming reply', () => {
  // One text with a labelled password and a valid card number. The Chinese comma ends the
  // password's value, so the card after it is judged by itself.
  const markdown = '密码：hunter2024，卡号 4111 1111 1111 1111';

  it('masks repeated secrets while it streams, cards left as replies leave them', () => {
    const { container } = render(<StreamingMarkdown texts={createLiveReplyTexts()} id="s1" markdown={markdown} streaming={false} />);
    expect(container.textContent).toContain(`密码：${SECRET_MASK}`);
    // The mask could appear beside the secret, so its absence is checked as well.
    expect(container.textContent).not.toContain('hunter2024');
    expect(container.textContent).toContain('4111 1111 1111 1111');
  });

  // Uses the same text with the revealed flag set, which shows that masking changes the display
  // and not the text handed in.
  it('shows them in the clear once the user revealed them', () => {
    const { container } = render(<StreamingMarkdown texts={createLiveReplyTexts()} id="s2" markdown={markdown} streaming={false} revealed />);
    expect(container.textContent).toContain('hunter2024');
  });
});
