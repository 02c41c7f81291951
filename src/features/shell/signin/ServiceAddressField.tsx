// The service address on the sign-in screen of unpacked runs (the local stand-in, a test service). It applies
// when the field is left or on Enter, and only an address that passes the check.
import { useTranslate } from '../../../platform/i18n';
import { Input, Label , onEnterKey } from '../../../platform/tessel';
import { useServiceAddressEdit } from '../connect/useServiceAddressEdit';
import { useShellStore } from '../root/ShellPageContext';

export function ServiceAddressField() {
  const t = useTranslate();
  const baseUrl = useShellStore((state) => state.live.baseUrl);
  const setBaseUrl = useShellStore((state) => state.setLiveBaseUrl);
  const address = useServiceAddressEdit(baseUrl);
  const apply = () => {
    if (address.text.trim() === baseUrl) return;
    const checked = address.check();
    if (checked) setBaseUrl(checked);
  };
  return (
    <>
      <Label htmlFor="signin-server">{t('connect.connectPage.apiBaseUrl')}</Label>
      <Input
        id="signin-server"
        data-testid="signin-server"
        className="font-mono"
        value={address.text}
        onChange={(event) => address.edit(event.target.value)}
        onBlur={apply}
        // Enter applies the address; it does not send a code to the old one.
        onKeyDown={onEnterKey(apply)}
      />
      {address.errorKey ? <p role="alert" data-testid="signin-server-error" className="text-xs text-error">{t(address.errorKey)}</p> : null}
    </>
  );
}
