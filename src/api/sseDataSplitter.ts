// Cuts event-stream text into the payloads of its "data:" lines, one call per complete event.

export function sseDataSplitter(onData: (payload: string) => void): (piece: string) => void {
  // The unfinished event, in the pieces it arrived in: each piece is scanned once for the blank line that
  // ends an event, so an event that arrives in many small pieces costs its size, not its size squared.
  let unfinished: string[] = [];
  let endsInLineFeed = false;
  // A piece may end in a carriage return whose line feed arrives with the next piece.
  let pendingCarriageReturn = false;

  const emit = (block: string) => {
    const data = block
      .split('\n')
      .filter((line) => line.startsWith('data:'))
      .map((line) => line.slice(line.startsWith('data: ') ? 6 : 5));
    const payload = data.join('\n');
    if (payload !== '') onData(payload);
  };

  return (piece) => {
    let text = piece;
    if (pendingCarriageReturn) {
      text = text.startsWith('\n') ? text.slice(1) : text;
      pendingCarriageReturn = false;
    }
    if (text.endsWith('\r')) pendingCarriageReturn = true;
    text = text.replace(/\r\n?/g, '\n');
    let start = 0;
    // A blank line that straddles the pieces: the unfinished event ends in a line feed and this one starts with one.
    if (endsInLineFeed && text.startsWith('\n')) {
      const block = unfinished.join('');
      unfinished = [];
      emit(block.slice(0, -1));
      start = 1;
    }
    for (let end = text.indexOf('\n\n', start); end >= 0; end = text.indexOf('\n\n', start)) {
      unfinished.push(text.slice(start, end));
      const block = unfinished.join('');
      unfinished = [];
      emit(block);
      start = end + 2;
    }
    if (start < text.length) {
      unfinished.push(start === 0 ? text : text.slice(start));
      endsInLineFeed = text.endsWith('\n');
    } else if (start > 0) {
      endsInLineFeed = false;
    }
  };
}
