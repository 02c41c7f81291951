// The confirmation box's memory twin: each box waits until the test answers it (or answers at once with
// `autoAnswer`); one box per window, as the real one, so a second request while one is open is refused.
import type { DeviceConfirmationRequest } from '../deviceConfirmationRequest';

export interface MemoryConfirmationBox {
  request: DeviceConfirmationRequest;
  answer(confirmed: boolean): void;
}

export interface MemoryConfirmationOverlay {
  confirmDevice(request: DeviceConfirmationRequest): Promise<boolean>;
  /** Every box shown, in order. */
  readonly shown: DeviceConfirmationRequest[];
  /** The box open now, if any. */
  open(): MemoryConfirmationBox | undefined;
  /** When set, every box is answered with this at once. */
  autoAnswer?: boolean;
}

export function createMemoryConfirmationOverlay(): MemoryConfirmationOverlay {
  let current: MemoryConfirmationBox | undefined;
  const overlay: MemoryConfirmationOverlay = {
    shown: [],
    open: () => current,
    confirmDevice(request) {
      if (current) return Promise.resolve(false);
      overlay.shown.push(request);
      if (overlay.autoAnswer !== undefined) return Promise.resolve(overlay.autoAnswer);
      return new Promise((resolve) => {
        current = {
          request,
          answer(confirmed) {
            current = undefined;
            resolve(confirmed);
          },
        };
      });
    },
  };
  return overlay;
}
