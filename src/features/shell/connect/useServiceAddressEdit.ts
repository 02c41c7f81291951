// A service address edited locally: nothing changes while the user types; `check` answers the checked base
// URL, or sets the refusal to show and answers nothing.
import { useState } from 'react';
import { getShell } from '../../../platform/bridge/shell';
import { checkServiceAddress, serviceAddressErrorKey } from './serviceAddress';

export function useServiceAddressEdit(current: string) {
  const [text, setText] = useState(current);
  const [errorKey, setErrorKey] = useState<string>();
  return {
    text,
    errorKey,
    edit(next: string) {
      setText(next);
      setErrorKey(undefined);
    },
    check(value: string = text): string | undefined {
      const checked = checkServiceAddress(value, getShell()?.isPackaged === true);
      if (!checked.ok) {
        setErrorKey(serviceAddressErrorKey[checked.error]);
        return undefined;
      }
      setErrorKey(undefined);
      setText(checked.baseUrl);
      return checked.baseUrl;
    },
  };
}
