import { describe, expect, it } from 'vitest';
import { panelResolverRules, quietResolverRules, withQuietResolver } from './browserNetwork';

describe("the quiet browser's resolver rules", () => {
  // Chromium reads only the last switch: a caller's rules (a test's name for its broker) and the app's go as one.
  it.each([
    ['no rules of the caller', ['--app=x'], ['--app=x', `--host-resolver-rules=${quietResolverRules()}`]],
    [
      "a caller's rules, kept first",
      ['--host-resolver-rules=MAP signal.example 127.0.0.1', '--app=x'],
      ['--app=x', `--host-resolver-rules=MAP signal.example 127.0.0.1, ${quietResolverRules()}`],
    ],
  ])('%s', (_case, args, expected) => {
    expect(withQuietResolver(args)).toEqual(expected);
  });

  // The panel browser shows the browser maker's pages too: only its background-only hosts are answered.
  it('the panel browser answers its background hosts, not the pages a user may open', () => {
    const [rules] = withQuietResolver([], panelResolverRules());
    expect(rules).toContain('MAP update.googleapis.com ~NOTFOUND');
    for (const page of ['*.google.com', 'accounts.google.com', '*.googleapis.com', '*.gstatic.com']) expect(rules).not.toContain(`MAP ${page} `);
  });
});
