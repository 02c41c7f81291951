// A service address edited locally: nothing changes while the user types; `check` answers the checked base
// URL, or sets the refusal to show and answers nothing. A failure to apply it is kept as the text to show,
// beside the typed address, until the next edit.
import { useState } from 'react';
import { isPackagedRun } from '../../../platform/bridge/runFacts';
import { checkServiceAddress, serviceAddressErrorKey } from './serviceAddress';

export function useServiceAddressEdit(current: string) {
  const [text, setText] = useState(current);
  const [errorKey, setErrorKey] = useState<string>();
  const [failure, setFailure] = useState<string>();
  return {
    text,
    errorKey,
    failure,
    edit(next: string) {
      setText(next);
      setErrorKey(undefined);
      setFailure(undefined);
    },
    failed(message: string | undefined) {
      setFailure(message);
    },
    check(value: string = text): string | undefined {
      const checked = checkServiceAddress(value, isPackagedRun());
      if (!checked.ok) {
        setErrorKey(serviceAddressErrorKey[checked.error]);
        return undefined;
      }
      setErrorKey(undefined);
      setFailure(undefined);
      setText(checked.baseUrl);
      return checked.baseUrl;
    },
  };
}
