// One screen transport on a bare screen, reached at #/__screens in unpacked runs: a test (or a developer)
// hands it a ticket and a screen session, the page makes the session's input channel (the host's signer),
// the test binds a control lease to its key and hands the lease back, and the transport draws the remote
// screen and carries the signed inputs the test lists. Each transport is one row of `TRANSPORTS`.
import { useCallback, useEffect, useId, useRef, useState, type ReactNode } from 'react';
import {
  createInputChannel,
  createRelayScreenSession,
  createSignalledPeerScreenSession,
  loadRelayServices,
  loadSignalledPeerPlatform,
  ticketVariant,
  validateRelayTicket,
  validateSignalTicket,
  type ScreenTransport,
  type TicketVariant,
  type TransportState,
} from '../features/takeover';
import { getShell } from '../platform/bridge/shell';
import { Button, CheckboxInput, Input, Label, TesselProvider, Textarea } from '../platform/tessel';
import type { InputChannel, ScreenInput } from '../store';

type Mount = (target: HTMLElement, ticket: unknown, state: TransportState, onInputFailure: () => void) => Promise<ScreenTransport>;

const TRANSPORTS: Partial<Record<TicketVariant, Mount>> = {
  signal: async (target, ticket, state, onInputFailure) =>
    createSignalledPeerScreenSession(target, validateSignalTicket(ticket), state, onInputFailure, await loadSignalledPeerPlatform()),
  // The relay's input is unsigned and captured on the screen itself while "Input on" is checked.
  relay: async (target, ticket, state) => createRelayScreenSession(target, validateRelayTicket(ticket), state, await loadRelayServices(getShell())),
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
  const [sent, setSent] = useState('');
  const [blocked, setBlocked] = useState(0);
  const target = useRef<HTMLDivElement>(null);
  const transport = useRef<ScreenTransport | undefined>(undefined);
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
      transport.current = await mount(target.current!, ticket, state, () => setBlocked((count) => count + 1));
      transport.current.start();
    } catch (error) {
      setStatus(`failed: ${error instanceof SyntaxError ? 'invalid_screen_ticket' : codeOf(error)}`);
    }
  };

  const installGrant = async () => {
    try {
      const lease = JSON.parse(leaseText) as { input_grant?: unknown; lease_expires_at?: unknown };
      if (!channel.current) throw new Error('screen_not_open');
      await channel.current.install(String(lease.input_grant), Number(lease.lease_expires_at));
      setGrant('grant installed');
    } catch (error) {
      setGrant(`grant refused: ${error instanceof SyntaxError ? 'invalid_grant' : codeOf(error)}`);
    }
  };

  const toggleInput = (on: boolean) => {
    setInputOn(on);
    transport.current?.setInput(on);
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
          <p role="status" aria-label="Input blocked">{blocked > 0 ? `input blocked ${blocked}` : ''}</p>
          <Button onClick={() => void close().then(() => setStatus('closed'))}>Close</Button>
        </div>
        <div ref={target} role="img" aria-label="Remote screen" className="relative h-[400px] w-[640px] bg-black" />
      </main>
    </TesselProvider>
  );
}
