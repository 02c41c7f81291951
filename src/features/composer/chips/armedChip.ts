// The chip the first Backspace at the start of the text armed: the tray provides its id, and the chip
// with that id draws itself highlighted until the next key removes it or ends the arming.
import { createContext, useContext } from 'react';

export const ArmedChipContext = createContext<string | undefined>(undefined);

export const useIsArmedChip = (chipId: string | undefined): boolean => {
  const armed = useContext(ArmedChipContext);
  return chipId !== undefined && armed === chipId;
};
