// What a send holds between renders: whether one is under way, its error and local notice, the preview shown
// to the host, a press waiting for files, and whether the store accepted the send. The controls read it
// before the send controller is built, so it is its own hook.
import { useEffect, useRef, useState } from 'react';
import type { LocalNotice } from '../target';
import type { SendPreview } from './sendPreview';

export interface SendState {
  sending: boolean;
  setSending(sending: boolean): void;
  sendError: string | undefined;
  setSendError(error: string | undefined): void;
  localNotice: LocalNotice | undefined;
  setLocalNotice(notice: LocalNotice | undefined): void;
  preview: SendPreview | undefined;
  setPreview(next: SendPreview | undefined | ((shown: SendPreview | undefined) => SendPreview | undefined)): void;
  awaitingUpload: boolean;
  setAwaitingUpload(waiting: boolean): void;
  accepted: boolean;
  /** The acceptance as of now, for effects that must not wait for a render. */
  acceptedRef: { current: boolean };
  setAccepted(accepted: boolean): void;
  mounted: { current: boolean };
}

export function useSendState(): SendState {
  const [sending, setSending] = useState(false);
  const [sendError, setSendError] = useState<string | undefined>();
  const [localNotice, setLocalNotice] = useState<LocalNotice | undefined>();
  const [preview, setPreview] = useState<SendPreview | undefined>();
  const [awaitingUpload, setAwaitingUpload] = useState(false);
  const [accepted, setAcceptedState] = useState(false);
  const acceptedRef = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const setAccepted = useRef((next: boolean) => {
    acceptedRef.current = next;
    setAcceptedState(next);
  }).current;
  return {
    sending, setSending, sendError, setSendError, localNotice, setLocalNotice, preview, setPreview, awaitingUpload, setAwaitingUpload,
    accepted, acceptedRef, setAccepted, mounted,
  };
}
