// The stand-in MCP server as a program: newline-delimited JSON-RPC on standard input and output. The mode
// is its first argument. Started by tests through `stdioServerCommand` (testing.ts).
import { createInterface } from 'node:readline';
import { createMcpStandinSession, MODES, type McpStandinMode } from './protocol';

const mode = (MODES as readonly string[]).includes(process.argv[2] ?? '') ? (process.argv[2] as McpStandinMode) : 'ok';
if (mode === 'exit') process.exit(3);
if (mode === 'stderr_flood') process.stderr.write('e'.repeat(4 * 1024 * 1024));
const session = createMcpStandinSession(mode, process.env.STANDIN_MCP_TOKEN);
const send = (message: unknown) => process.stdout.write(`${JSON.stringify(message)}\n`);

createInterface({ input: process.stdin }).on('line', (line) => {
  if (!line.trim()) return;
  let message: unknown;
  try {
    message = JSON.parse(line);
  } catch {
    send({ jsonrpc: '2.0', id: null, error: { code: -32700, message: 'Parse error' } });
    return;
  }
  if (mode === 'huge_message' && (message as { method?: string }).method === 'initialize') {
    send({ jsonrpc: '2.0', method: 'notifications/message', params: { level: 'info', data: 'x'.repeat(3 * 1024 * 1024) } });
    return;
  }
  const answer = session.handle(message);
  if (answer) send(answer);
});
process.stdin.on('end', () => process.exit(0));
