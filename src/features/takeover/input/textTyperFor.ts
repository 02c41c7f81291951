// One text typer per transport object, so that a peer that refused text once gets keys from then on.
// A transport whose peer takes no text inputs at all gets a typer that types keys only.
import { createTextTyper, type TextTyper } from '../../../store';
import type { ScreenTransport } from '../transports/contract';

const typers = new WeakMap<object, TextTyper>();

export function textTyperFor(transport: Pick<ScreenTransport, 'typesTextAsKeys'>): TextTyper {
  let typer = typers.get(transport);
  if (!typer) {
    typer = createTextTyper({ signed: transport.typesTextAsKeys !== true });
    typers.set(transport, typer);
  }
  return typer;
}
