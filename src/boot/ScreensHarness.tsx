// One screen transport on a bare screen, reached at #/__screens in unpacked runs: a test (or a developer)
// hands it a ticket and a screen session, the page makes the session's input channel (the host's signer),
// the test binds a control lease to its key and hands the lease back, and the transport draws the remote
// screen and carries the signed inputs the test lists. Each transport is one row of `TRANSPORTS`.
import { useCallback, useEffect, useId, useRef, useState, type ReactNode } from 'react';
import {
  createInputChannel,
  createBrowserRoomServices,
  createPhoneScreenSession,
  createRelayScreenSession,
  createRoomScreenSession,
  createSignalledPeerScreenSession,
  loadRoomFactory,
  loadPhoneServices,
  loadRelayServices,
  loadSignalledPeerPlatform,
  ticketVariant,
  validateRelayTicket,
  validateRoomTicket,
  validateSignalTicket,
  type PhoneAction,
  type ScreenTransport,
  type TicketVariant,
  type TransportState,
} from '../features/takeover';
import { getShell } from '../platform/bridge/shell';
import { Button, CheckboxInput, Input, Label, TesselProvider, Textarea } from '../platform/tessel';
import { validatePhoneScreenTicket, type InputChannel, type ScreenInput } from '../store';

/** A transport as the harness drives it; a phone (and a media room) takes the lease's grant itself. */
type HarnessTransport = ScreenTransport & { setLease?(grant: string | undefined): void; action?(action: PhoneAction): Promise<void>; coordinatesReady?(): boolean };
/** `localPeer`: the peer is met on this computer (the stand-ins), so its loopback candidates and servers are kept. */
type Mount = (target: HTMLElement, ticket: unknown, state: TransportState, onInputFailure: () => void, signer: InputChannel, localPeer: boolean) => Promise<HarnessTransport>;

const TRANSPORTS: Partial<Record<TicketVariant, Mount>> = {
  signal: async (target, ticket, state, onInputFailure, _signer, localPeer) =>
    createSignalledPeerScreenSession(target, validateSignalTicket(ticket), state, onInputFailure, await loadSignalledPeerPlatform(), { localPeer }),
  // The relay's input is unsigned and captured on the screen itself while "Input on" is checked.
  relay: async (target, ticket, state, _onInputFailure, _signer, localPeer) =>
    createRelayScreenSession(target, validateRelayTicket(ticket), state, await loadRelayServices(getShell()), { localPeer }),
  room: async (target, ticket, state, onInputFailure, signer) =>
    createRoomScreenSession(target, validateRoomTicket(ticket), state, signer, await loadRoomFactory(getShell()), createBrowserRoomServices(), {
      onInputFailure: () => onInputFailure(),
    }),
  // A phone takes taps and swipes on its picture while "Input on" is checked, and the bar's actions below.
  phone: async (target, ticket, state, _onInputFailure, _signer, localPeer) => {
    const checked = validatePhoneScreenTicket(ticket as Record<string, unknown>) as { url: string; origin?: string; protocols: string[]; input_protocol?: string };
    return createPhoneScreenSession(target, checked, state, await loadPhoneServices(getShell()), { localPeer });
  },
};

const codeOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

function Field({ label, children }: { label: string; children: (id: string) => ReactNode }) {
  const id = useId();
  return (
    <div className="flex flex-col gap-1">
      <Label htmlFor={id}>{label}</Label>
      {children(id)}
    </div>
  );
}

export default function ScreensHarness() {
  const [ticketText, setTicketText] = useState('');
  const [sessionId, setSessionId] = useState('');
  const [leaseText, setLeaseText] = useState('');
  const [inputsText, setInputsText] = useState('');
  const [status, setStatus] = useState('idle');
  const [inputKey, setInputKey] = useState('');
  const [grant, setGrant] = useState('');
  const [inputOn, setInputOn] = useState(false);
  const [localPeer, setLocalPeer] = useState(true);
  const [sent, setSent] = useState('');
  const [blocked, setBlocked] = useState(0);
  const target = useRef<HTMLDivElement>(null);
  const transport = useRef<HarnessTransport | undefined>(undefined);
  const [phoneText, setPhoneText] = useState('');
  const [phoneResult, setPhoneResult] = useState('');
  const channel = useRef<InputChannel | undefined>(undefined);

  const close = useCallback(async () => {
    const running = transport.current;
    transport.current = undefined;
    await running?.close();
    await channel.current?.close().catch(() => undefined);
    channel.current = undefined;
    setInputOn(false);
  }, []);
  useEffect(() => () => void close(), [close]);
  // A test asks the running session itself whether pointer positions map now (a media room's resize
  // settles a frame after the video shows its new size).
  useEffect(() => {
    const harness = { coordinatesReady: () => transport.current?.coordinatesReady?.() ?? false };
    Object.assign(window, { quillonScreensHarness: harness });
    return () => void Reflect.deleteProperty(window, 'quillonScreensHarness');
  }, []);

  const connect = async () => {
    await close();
    setStatus('connecting');
    setInputKey('');
    setGrant('');
    setSent('');
    try {
      const ticket: unknown = JSON.parse(ticketText);
      const variant = ticketVariant(ticket);
      const mount = variant && TRANSPORTS[variant];
      if (!mount) throw new Error('screen_transport_unsupported');
      channel.current = await createInputChannel(sessionId, getShell());
      setInputKey(channel.current.publicKey);
      const state: TransportState = (next, code) => setStatus(code ? `${next}: ${code}` : next);
      transport.current = await mount(target.current!, ticket, state, () => setBlocked((count) => count + 1), channel.current, localPeer);
      transport.current.start();
    } catch (error) {
      setStatus(`failed: ${error instanceof SyntaxError ? 'invalid_screen_ticket' : codeOf(error)}`);
    }
  };

  const installGrant = async () => {
    try {
      const lease = JSON.parse(leaseText) as { input_grant?: unknown; lease_expires_at?: unknown };
      if (!channel.current || !transport.current) throw new Error('screen_not_open');
      const grantText = String(lease.input_grant);
      if (transport.current.action) transport.current.setLease?.(grantText);
      else {
        await channel.current.install(grantText, Number(lease.lease_expires_at));
        transport.current.setLease?.(grantText);
      }
      // A room turns input on only once it holds a lease: the checkbox's verdict is given again.
      transport.current.setInput(inputOn);
      setGrant('grant installed');
    } catch (error) {
      setGrant(`grant refused: ${error instanceof SyntaxError ? 'invalid_grant' : codeOf(error)}`);
    }
  };

  const toggleInput = (on: boolean) => {
    setInputOn(on);
    transport.current?.setInput(on);
  };

  const phoneAction = async (action: PhoneAction) => {
    setPhoneResult('');
    try {
      if (!transport.current?.action) throw new Error('screen_not_open');
      await transport.current.action(action);
      setPhoneResult(`${action.type} done`);
    } catch (error) {
      setPhoneResult(`${action.type} refused: ${codeOf(error)}`);
    }
  };

  const sendInputs = async () => {
    let accepted = 0;
    try {
      const inputs = JSON.parse(inputsText) as ScreenInput[];
      if (!transport.current || !channel.current) throw new Error('screen_not_open');
      const signer = channel.current;
      // All at once, as a user's quick inputs come: the transport keeps their order.
      await Promise.all(inputs.map((input) => transport.current!.send(input, signer).then(() => (accepted += 1))));
      setSent(`inputs accepted: ${accepted}`);
    } catch (error) {
      setSent(`input refused: ${error instanceof SyntaxError ? 'invalid_input' : codeOf(error)} (accepted ${accepted})`);
    }
  };

  return (
    <TesselProvider>
      <main className="flex gap-6 p-6">
        <div className="flex w-96 flex-col gap-3">
          <h1 className="text-lg font-semibold">Screen transports</h1>
          <Field label="Ticket">{(id) => <Textarea id={id} rows={5} value={ticketText} onChange={(event) => setTicketText(event.target.value)} />}</Field>
          <Field label="Screen session">{(id) => <Input id={id} value={sessionId} onChange={(event) => setSessionId(event.target.value)} />}</Field>
          <label className="flex items-center gap-2 text-sm">
            <CheckboxInput checked={localPeer} onChange={(event) => setLocalPeer(event.target.checked)} />
            Local peer
          </label>
          <Button onClick={() => void connect()}>Connect</Button>
          <p role="status" aria-label="Screen status">{status}</p>
          <p aria-label="Input key">{inputKey}</p>
          <Field label="Control lease">{(id) => <Textarea id={id} rows={3} value={leaseText} onChange={(event) => setLeaseText(event.target.value)} />}</Field>
          <Button onClick={() => void installGrant()}>Install grant</Button>
          <p role="status" aria-label="Grant">{grant}</p>
          <label className="flex items-center gap-2 text-sm">
            <CheckboxInput checked={inputOn} onChange={(event) => toggleInput(event.target.checked)} />
            Input on
          </label>
          <Field label="Inputs">{(id) => <Textarea id={id} rows={3} value={inputsText} onChange={(event) => setInputsText(event.target.value)} />}</Field>
          <Button onClick={() => void sendInputs()}>Send inputs</Button>
          <p role="status" aria-label="Inputs sent">{sent}</p>
          <div className="flex gap-2">
            <Button onClick={() => void phoneAction({ type: 'back' })}>Back</Button>
            <Button onClick={() => void phoneAction({ type: 'home' })}>Home</Button>
          </div>
          <Field label="Phone text">{(id) => <Input id={id} value={phoneText} onChange={(event) => setPhoneText(event.target.value)} />}</Field>
          <Button onClick={() => void phoneAction({ type: 'text', text: phoneText })}>Type on phone</Button>
          <p role="status" aria-label="Phone action">{phoneResult}</p>
          <p role="status" aria-label="Input blocked">{blocked > 0 ? `input blocked ${blocked}` : ''}</p>
          <Button onClick={() => void close().then(() => setStatus('closed'))}>Close</Button>
        </div>
        <div ref={target} role="img" aria-label="Remote screen" className="relative h-[400px] w-[640px] bg-black" />
      </main>
    </TesselProvider>
  );
}
