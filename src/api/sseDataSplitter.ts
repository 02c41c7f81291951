// Cuts event-stream text into the payloads of its "data:" lines, one call per complete event.

export function sseDataSplitter(onData: (payload: string) => void): (piece: string) => void {
  let buffer = '';
  // A piece may end in a carriage return whose line feed arrives with the next piece.
  let pendingCarriageReturn = false;
  return (piece) => {
    let text = piece;
    if (pendingCarriageReturn) {
      text = text.startsWith('\n') ? text.slice(1) : text;
      pendingCarriageReturn = false;
    }
    if (text.endsWith('\r')) pendingCarriageReturn = true;
    buffer += text.replace(/\r\n?/g, '\n');
    for (let end = buffer.indexOf('\n\n'); end >= 0; end = buffer.indexOf('\n\n')) {
      const block = buffer.slice(0, end);
      buffer = buffer.slice(end + 2);
      const data = block
        .split('\n')
        .filter((line) => line.startsWith('data:'))
        .map((line) => line.slice(line.startsWith('data: ') ? 6 : 5));
      const payload = data.join('\n');
      if (payload !== '') onData(payload);
    }
  };
}
