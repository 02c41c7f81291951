// The e-mail code sign-in form: the service address (development runs only), the e-mail address, the code
// and the errors of the live session. A form of its own, so the sign-in page can place other pieces around it.
import { useState, type FormEvent } from 'react';
import { useTranslate } from '../../../platform/i18n';
import { getShell } from '../../../platform/bridge/shell';
import { Button, Input, Label } from '../../../platform/tessel';
import { ensureConsentRecord } from '../../../store/consent/consentRecords';
import { ConsentLine } from '../../legal';
import { useShellStore } from '../root/ShellPageContext';

export function SignInForm() {
  const t = useTranslate();
  const record = useShellStore((state) => state.live);
  const sendCode = useShellStore((state) => state.liveSendCode);
  const verifyCode = useShellStore((state) => state.liveVerifyCode);
  const setBaseUrl = useShellStore((state) => state.setLiveBaseUrl);
  const [email, setEmail] = useState(record.email ?? '');
  const [server, setServer] = useState(record.baseUrl);
  // Development runs may sign in to another service (the local stand-in); installed builds use their own.
  const pickServer = !getShell()?.isPackaged;
  const [code, setCode] = useState('');
  // Continuing here is the user's acceptance of the terms the consent line names (for the address in use).
  const accept = () => ensureConsentRecord(server.trim() || record.baseUrl);
  const submit = (event: FormEvent) => {
    event.preventDefault();
    accept();
    void verifyCode(code);
  };
  return (
    <form onSubmit={submit} className="flex w-80 flex-col gap-2" data-testid="signin-form">
      {pickServer ? (
        <>
          <Label htmlFor="signin-server">{t('服务地址')}</Label>
          <Input
            id="signin-server"
            data-testid="signin-server"
            value={server}
            onChange={(event) => setServer(event.target.value)}
            onBlur={() => server.trim() && setBaseUrl(server.trim())}
          />
        </>
      ) : null}
      <Label htmlFor="signin-email">{t('邮箱')}</Label>
      <Input id="signin-email" data-testid="signin-email" type="email" value={email} onChange={(event) => setEmail(event.target.value)} />
      <Button type="button" data-testid="signin-send" disabled={record.status === 'sending_code' || !email.trim()} onClick={() => {
          accept();
          void sendCode(email);
        }}>
        {t('获取验证码')}
      </Button>
      <Label htmlFor="signin-code">{t('验证码')}</Label>
      <Input id="signin-code" data-testid="signin-code" inputMode="numeric" value={code} onChange={(event) => setCode(event.target.value)} />
      <Button type="submit" variant="primary" data-testid="signin-submit" disabled={record.status === 'verifying' || !code.trim()}>
        {t('登录')}
      </Button>
      <ConsentLine baseUrl={record.baseUrl} />
      {record.busy ? <p data-testid="signin-busy">{t(record.busy)}</p> : null}
      {record.error ? <p data-testid="signin-error" role="alert">{t(record.error)}</p> : null}
    </form>
  );
}
