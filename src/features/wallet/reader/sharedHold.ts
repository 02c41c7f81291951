// A resource shared by the screens that hold it: the first hold starts it, every hold runs `onHold`, and
// the last release stops it. Each returned release works once.
export function createSharedHold(start: () => () => void, onHold: () => void, afterLast: () => void = () => undefined): () => () => void {
  let holders = 0;
  let stop: (() => void) | undefined;
  return () => {
    holders += 1;
    if (holders === 1) stop = start();
    onHold();
    let held = true;
    return () => {
      if (!held) return;
      held = false;
      holders -= 1;
      if (holders > 0) return;
      stop?.();
      stop = undefined;
      afterLast();
    };
  };
}
