// The shell pieces on their own screen, reached at #/__shell in development runs, so the real browser can
// drive the confirm dialog, the shortcut views, the link dispatcher and the update panel before the app
// frame places them.
import { useEffect, useState } from 'react';
import type { DeepLinkDispatcher } from '../../../platform/deep-links';
import { Button, DropdownMenu, DropdownMenuContent, DropdownMenuTrigger, MenuItem, TesselProvider } from '../../../platform/tessel';
import { ConfirmDialogHost } from '../confirm/ConfirmDialogHost';
import { openConfirmDialog } from '../confirm/confirmSlot';
import { ShortcutList } from '../shortcuts/ShortcutList';
import { ShortcutSheet } from '../shortcuts/ShortcutSheet';
import { UpdateSettings } from '../update/UpdateSettings';
import { UpdateStateSync } from '../update/updateStateStore';

/**
 * Lets a browser run trigger the shell pieces and read the outcome as plain text: confirm answers
 * gather in one output element, dispatched links as lines of a list. Both only grow while the
 * screen is mounted. The buttons merely ask through openConfirmDialog; the host that goes with it
 * is mounted in the same tree, as is the state sync beside the update panel.
 */
export function ShellHarness({ links: dispatcher }: { links: DeepLinkDispatcher }) {
  const [answers, setAnswers] = useState<string[]>([]);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [links, setLinks] = useState<string[]>([]);
  useEffect(() => {
    // The updater form appends to the latest list, so the effect need not depend on `links` and
    // resubscribe after each line.
    const add = (line: string) => setLinks((list) => [...list, line]);
    const offs = [
      dispatcher.onEntityLink((route, spaceId) => add(`entity ${route}${spaceId ? ` @${spaceId}` : ''}`)),
      dispatcher.onOpenLink((link) => add(`open ${link.target}${link.plan ? ` ${link.plan}` : ''}`)),
      dispatcher.onInvitationLink((link) => add(`invitation ${link}`)),
    ];
    // Drops all three subscriptions on unmount or when the dispatcher changes; otherwise a remount
    // would log each link twice.
    return () => offs.forEach((off) => off());
  }, [dispatcher]);
  // The line is added when the question settles, so the output follows the order of the answers,
  // not of the clicks. Confirming Delete with true adds "Delete:true".
  const ask = (name: string, danger: boolean) => {
    void openConfirmDialog({ title: `${name}?`, body: 'harness question', confirmLabel: name, danger }).then((answer) =>
      setAnswers((list) => [...list, `${name}:${answer}`]),
    );
  };
  return (
    <TesselProvider>
      <div data-testid="shell-harness" className="flex flex-col gap-4 p-6">
        <div className="flex gap-2">
          <Button onClick={() => ask('Delete', true)}>Ask danger</Button>
          <Button onClick={() => ask('Resend', false)}>Ask plain</Button>
          <Button
            onClick={() => {
              // Asks again 50 ms later without waiting for the first answer, so the output shows
              // what becomes of an older question when a newer one arrives.
              ask('Older', false);
              setTimeout(() => ask('Newer', false), 50);
            }}
          >
            Ask twice
          </Button>
          <DropdownMenu>
            <DropdownMenuTrigger asChild>
              <Button>Row menu</Button>
            </DropdownMenuTrigger>
            <DropdownMenuContent>
              <MenuItem onSelect={() => ask('Remove', true)}>Remove…</MenuItem>
            </DropdownMenuContent>
          </DropdownMenu>
          <Button onClick={() => setSheetOpen(true)}>Open sheet</Button>
        </div>
        <output data-testid="answers">{answers.join(' ')}</output>
        <ul data-testid="links">
          {links.map((line, index) => (
            <li key={index}>{line}</li>
          ))}
        </ul>
        <section data-testid="shortcut-editor" className="max-w-xl">
          <ShortcutList editable />
        </section>
        <ShortcutSheet open={sheetOpen} onOpenChange={setSheetOpen} />
        <UpdateStateSync />
        <UpdateSettings />
        <ConfirmDialogHost />
      </div>
    </TesselProvider>
  );
}
