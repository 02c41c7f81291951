// An MCP transport over a program's standard input and output, started through the host's one runner in
// a process group of its own: newline-delimited JSON, at most 2 MiB per message, standard error drained
// and dropped. Closing ends the whole group and every helper the program started (in sessions of their
// own too), and completes only once the program has exited.
import type { Transport } from '@modelcontextprotocol/sdk/shared/transport.js';
import type { JSONRPCMessage } from '@modelcontextprotocol/sdk/types.js';
import type { ChildInput, RunCommand } from '../process/runCommand';

export const MAX_MESSAGE_BYTES = 2 * 1024 * 1024;
/** The program lives as long as the probe's own deadline allows; this only bounds a runaway. */
const PROGRAM_LIMIT_MS = 10 * 60_000;

export interface StdioProcessOptions {
  run: RunCommand;
  command: string;
  args: readonly string[];
  env: NodeJS.ProcessEnv;
  maxMessageBytes?: number;
}

export class StdioProcessTransport implements Transport {
  onclose?: () => void;
  onerror?: (error: Error) => void;
  onmessage?: (message: JSONRPCMessage) => void;

  private readonly options: StdioProcessOptions;
  private readonly stop = new AbortController();
  private input?: ChildInput;
  private pending: Buffer[] = [];
  private pendingBytes = 0;
  private exited?: Promise<void>;
  private closing?: Promise<void>;
  private ended = false;
  private overflowed = false;

  constructor(options: StdioProcessOptions) {
    this.options = options;
  }

  async start(): Promise<void> {
    if (this.exited) throw new Error('already_started');
    const { run, command, args, env } = this.options;
    const result = run(command, args, {
      env,
      processGroup: true,
      endTree: true,
      timeoutMs: PROGRAM_LIMIT_MS,
      signal: this.stop.signal,
      dropStderr: true,
      onStdin: (input) => (this.input = input),
      onStdout: (chunk) => this.receive(chunk),
    });
    this.exited = result.then((outcome) => {
      if (outcome.failure === 'start_failed') this.onerror?.(new Error('start_failed'));
      this.finish();
    });
  }

  async send(message: JSONRPCMessage): Promise<void> {
    if (this.ended || !this.input) throw new Error('not_connected');
    this.input.write(`${JSON.stringify(message)}\n`);
  }

  close(): Promise<void> {
    this.closing ??= (async () => {
      this.stop.abort();
      await this.exited;
      this.finish();
    })();
    return this.closing;
  }

  private finish() {
    if (this.ended) return;
    this.ended = true;
    this.pending = [];
    this.onclose?.();
  }

  private receive(chunk: Buffer) {
    if (this.overflowed) return;
    let start = 0;
    for (let index = chunk.indexOf(10); index !== -1; index = chunk.indexOf(10, start)) {
      this.take(chunk.subarray(start, index));
      const line = Buffer.concat(this.pending);
      this.pending = [];
      this.pendingBytes = 0;
      start = index + 1;
      this.deliver(line);
      if (this.ended || this.overflowed) return;
    }
    this.take(chunk.subarray(start));
  }

  private take(part: Buffer) {
    if (part.length === 0 || this.overflowed) return;
    this.pendingBytes += part.length;
    if (this.pendingBytes > (this.options.maxMessageBytes ?? MAX_MESSAGE_BYTES)) {
      // A message over the cap ends the connection: nothing more of this program is read.
      this.overflowed = true;
      this.pending = [];
      this.onerror?.(new Error('message_too_large'));
      void this.close();
      return;
    }
    this.pending.push(part);
  }

  private deliver(line: Buffer) {
    const text = line.toString('utf8').replace(/\r$/, '');
    if (!text.trim()) return;
    let message: unknown;
    try {
      message = JSON.parse(text);
    } catch {
      this.onerror?.(new Error('invalid_message'));
      return;
    }
    if (typeof message !== 'object' || message === null || (message as { jsonrpc?: unknown }).jsonrpc !== '2.0') {
      this.onerror?.(new Error('invalid_message'));
      return;
    }
    this.onmessage?.(message as JSONRPCMessage);
  }
}
