// The navigations of a window's main frame that a document asked for (a script, a link, a form), as the
// browser reports them before their request goes out. The host's own loads and the user's reloads are not
// among them. A frame that sends no Referer is still seen here: a navigation a document asked for whose
// Referer does not name the app page came from some other document.
import type { CDPSession, Frame, Page } from 'playwright-core';

/** The most requests kept: enough for the few that can be on their way at once. */
const KEPT = 16;

const withoutFragment = (url: string) => url.split('#')[0]!;

export interface RequestedNavigations {
  /** Whether a document asked for this navigation (a reload excepted); each report answers once. */
  takeAskedFor(url: string): boolean;
}

export function watchRequestedNavigations(page: Page): RequestedNavigations {
  const asked: string[] = [];
  let top: string | undefined;
  const listen = (session: CDPSession) => {
    session.on('Page.frameRequestedNavigation', (event) => {
      if (top === undefined || event.frameId !== top || event.reason === 'reload') return;
      // A move to a fragment of the shown document stays in it and sends no request: kept, it would be
      // taken for the next load of that address (the host's own return to the page included).
      if (event.url.includes('#') && withoutFragment(event.url) === withoutFragment(page.url())) return;
      asked.push(withoutFragment(event.url));
      if (asked.length > KEPT) asked.shift();
    });
    return session.send('Page.enable');
  };
  void (async () => {
    const session = await page.context().newCDPSession(page);
    top = (await session.send('Page.getFrameTree')).frameTree.frame.id;
    await listen(session);
  })().catch(() => {});
  // A frame in a process of its own (another site) asks through its own target: each is watched once it
  // has one. A frame in the page's process is seen by the page's target.
  const watched = new WeakSet<Frame>();
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame() || watched.has(frame)) return;
    void page
      .context()
      .newCDPSession(frame)
      .then((session) => {
        watched.add(frame);
        return listen(session);
      })
      .catch(() => {});
  });
  return {
    takeAskedFor(url) {
      const index = asked.indexOf(withoutFragment(url));
      if (index < 0) return false;
      asked.splice(index, 1);
      return true;
    },
  };
}
