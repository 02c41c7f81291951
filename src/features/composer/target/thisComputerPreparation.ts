// The preparation of this computer, shared by the composer's pieces: the target controls start it, the
// derivation reads its text to hold the send, and the block banner's retry asks for it again. It counts
// only under the target scope it started in.
import { create } from 'zustand';
import type { PreparationState } from './thisComputer';

interface PreparationSlot {
  preparation?: PreparationState;
  /** The working-folder chooser of this computer is open: a send to this computer waits for it. */
  picking?: boolean;
  /** The steps of the mounted target controls, asked by the banner's retry. */
  prepare?: () => void;
  end?: () => void;
}

export const thisComputerPreparation = create<PreparationSlot>()(() => ({}));

export const preparationFor = (scope: string, preparation: PreparationState | undefined): PreparationState | undefined =>
  preparation?.scope === scope ? preparation : undefined;

/** Prepares this computer again through the mounted controls; nothing without them. */
export const requestThisComputerPreparation = (): void => thisComputerPreparation.getState().prepare?.();

/** Ends a preparation: a chosen target ends it, and an answer still on its way is dropped. */
export const endThisComputerPreparation = (): void => {
  const { end } = thisComputerPreparation.getState();
  if (end) end();
  else thisComputerPreparation.setState({ preparation: undefined });
};
