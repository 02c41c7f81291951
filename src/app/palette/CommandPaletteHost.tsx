// Keeps the palette mounted for a moment after it closes, so that reopening it at once finds the query as
// it was left; a later reopen starts afresh.
import { useEffect, useState } from 'react';
import { CommandPalette, useShellStore } from '../../features/shell';

export const PALETTE_KEEP_MOUNTED_MS = 200;

export function CommandPaletteHost() {
  const open = useShellStore((state) => state.paletteOpen);
  const [mounted, setMounted] = useState(open);
  useEffect(() => {
    if (open) {
      setMounted(true);
      return;
    }
    const timer = setTimeout(() => setMounted(false), PALETTE_KEEP_MOUNTED_MS);
    return () => clearTimeout(timer);
  }, [open]);
  if (!open && !mounted) return null;
  return (
    <>
      <CommandPalette />
      {/* While closed and kept, a reopen finds the query as it was: the mark tells so to whoever must know. */}
      {open ? null : <span hidden data-palette-kept="" />}
    </>
  );
}
