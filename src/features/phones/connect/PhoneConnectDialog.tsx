// The entry to connecting an Android phone: a chooser of the methods on offer, or the only one directly.
// The choice is made once per opening; later changes of the session only enable or disable what shows.
import { useState, type ComponentType } from 'react';
import { useStore } from 'zustand';
import { useTranslate } from '../../../platform/i18n';
import { Button, ChoiceButton, DialogBody, DialogContent, DialogFooter } from '../../../platform/tessel';
import { sessionGate, type createAppStore } from '../../../store';
import type { PhoneConnectMethod } from './connectMethods';
import { PhoneBindingDialog } from '../runner/PhoneBindingDialog';
import { UsbPhoneConnectFlow } from './UsbPhoneConnectFlow';

type Store = ReturnType<typeof createAppStore>;
const D = 'phones.phoneConnectDialog.';

export interface ScanMethodProps {
  store: Store;
  onClose(): void;
  onBack?(): void;
}

export interface PhoneConnectDialogProps {
  store: Store;
  onClose(): void;
  /** The QR method's dialog: the runner binding dialog unless a caller gives its own. */
  ScanDialog?: ComponentType<ScanMethodProps>;
}

export function PhoneConnectDialog({ store, onClose, ScanDialog = PhoneBindingDialog }: PhoneConnectDialogProps) {
  const t = useTranslate();
  const gated = useStore(store, (state) => sessionGate(state) !== undefined);
  const [methods] = useState<PhoneConnectMethod[]>(() => store.getState().phoneConnectMethods());
  const [opened, setOpened] = useState<PhoneConnectMethod | undefined>(() => (!gated && methods.length === 1 ? methods[0] : undefined));
  const back = methods.length === 2 ? () => setOpened(undefined) : undefined;

  if (opened === 'usb') return <UsbPhoneConnectFlow store={store} onClose={onClose} {...(back ? { onBack: back } : {})} />;
  if (opened === 'scan') return <ScanDialog store={store} onClose={onClose} {...(back ? { onBack: back } : {})} />;

  return (
    <DialogContent size="md" title={t(`${D}connectAnAndroidPhone`)}>
      <DialogBody className="space-y-2">
        {methods.includes('scan') ? (
          <ChoiceButton role="button" selected={false} disabled={gated} onClick={() => setOpened('scan')} className="flex w-full flex-col items-start gap-1 p-3 text-left">
            <span className="font-medium">{t(`${D}connectByQrCode`)}</span>
            <span className="text-sm text-fg-muted">{t(`${D}scanWithCorvik`)}</span>
          </ChoiceButton>
        ) : null}
        {methods.includes('usb') ? (
          <ChoiceButton role="button" selected={false} disabled={gated} onClick={() => setOpened('usb')} className="flex w-full flex-col items-start gap-1 p-3 text-left">
            <span className="font-medium">{t('phones.usbConnection')}</span>
            <span className="text-sm text-fg-muted">{t(`${D}useAUsbCable`)}</span>
          </ChoiceButton>
        ) : null}
        {gated ? <p role="status" className="text-sm text-fg-muted">{t('phones.connectConfirmSignBefore')}</p> : null}
        {methods.length === 0 ? <p role="status" className="text-sm text-fg-muted">{t(`${D}phoneConnectionsNotAvailable`)}</p> : null}
      </DialogBody>
      <DialogFooter>
        <Button variant="ghost" onClick={onClose}>{t('common.cancel')}</Button>
      </DialogFooter>
    </DialogContent>
  );
}
