#!/usr/bin/env node
// A stand-in for the on-device dictation helper: follows its command line and line protocol in the
// scripted mode named by QUILLON_FAKE_DICTATION (tests copy it into a helper bundle).
import process from 'node:process';

const mode = process.env.QUILLON_FAKE_DICTATION ?? 'normal';
/**
 * The first two slots hold the node binary and the script path, so the locale comes first and the
 * flag second.
 */
const [locale, flag] = process.argv.slice(2);
const line = (record) => process.stdout.write(`${JSON.stringify(record)}\n`);
/**
 * An idle interval keeps the event loop alive, so the process lasts until it is ended from outside
 * or by an exit call.
 */
const stay = () => setInterval(() => {}, 60_000);
process.stderr.write('fake dictation helper: diagnostics nobody reads\n');

// The status query writes at most one answer and never reads stdin; the normal answer reports
// availability for zh-CN only.
if (flag === '--status') {
  if (mode === 'status-bad') process.stdout.write('not json\n');
  else if (mode === 'status-slow') setTimeout(() => {}, 60_000);
  else if (mode === 'status-fail') process.exit(3);
  else line({ available: locale === 'zh-CN', permissions: { microphone: 'granted', speech: 'sometimes' } });
} else {
  const onStop = (finish) => {
    // Collected across chunks, since a chunk may end in the middle of a line; only a whole line
    // reading `stop` counts.
    let input = '';
    process.stdin.on('data', (chunk) => {
      input += chunk;
      if (input.split('\n').includes('stop')) finish();
    });
  };
  switch (mode) {
    case 'normal':
      line({ type: 'authorizing' });
      line({ type: 'permissions', permissions: { microphone: 'granted', speech: 'granted' } });
      line({ type: 'listening' });
      // Carries a field beyond the type and text, so a test can check that it isn't passed on.
      line({ type: 'transcript', text: `locale ${locale}`, secret: 'not for the page' });
      // No `stay` is needed here: the stdin listener keeps the process running while the input is
      // open.
      onStop(() => {
        line({ type: 'final', text: '你好世界' });
        process.exit(0);
      });
      break;
    case 'silent':
      stay();
      break;
    case 'listen-only':
      line({ type: 'listening' });
      stay();
      break;
    case 'listen-late':
      line({ type: 'authorizing' });
      setTimeout(() => line({ type: 'listening' }), 300);
      stay();
      break;
    case 'cancelled-final':
      line({ type: 'listening' });
      line({ type: 'final', text: 'dropped', cancelled: true });
      stay();
      break;
    case 'long-transcript':
      line({ type: 'listening' });
      // One character more than 16,000, followed by a record of unknown type and then a normal
      // transcript.
      line({ type: 'transcript', text: 'x'.repeat(16_001) });
      line({ type: 'unknown-kind' });
      line({ type: 'transcript', text: 'ok' });
      onStop(() => line({ type: 'final', text: 'ok' }));
      stay();
      break;
    case 'split': {
      // One line in three writes, a three-byte character cut across the first two.
      const bytes = Buffer.from(`${JSON.stringify({ type: 'transcript', text: '你好' })}\n`);
      // Ends the first write after one byte of 你. The second write takes three bytes, the other
      // two of 你 and the first of 好, so both characters arrive split.
      const cut = bytes.indexOf(Buffer.from('你')) + 1;
      process.stdout.write(`${JSON.stringify({ type: 'listening' })}\n`);
      setTimeout(() => process.stdout.write(bytes.subarray(0, cut)), 20);
      setTimeout(() => process.stdout.write(bytes.subarray(cut, cut + 3)), 60);
      setTimeout(() => process.stdout.write(bytes.subarray(cut + 3)), 100);
      stay();
      break;
    }
    case 'error-known':
      line({ type: 'error', code: 'microphone_denied' });
      stay();
      break;
    case 'error-unknown':
      line({ type: 'error', code: 'lost_in_space' });
      stay();
      break;
    case 'garbage':
      process.stdout.write('this is not json\n');
      stay();
      break;
    case 'flood':
      // A single run of 140,000 characters without a newline, so no line is ever completed.
      process.stdout.write('x'.repeat(140_000));
      stay();
      break;
    case 'ignore-term':
      // A handler replaces the default action, so SIGTERM no longer ends the process.
      process.on('SIGTERM', () => {});
      line({ type: 'listening' });
      stay();
      break;
    case 'exit-early':
      line({ type: 'listening' });
      // Ends with the success code but without a `final` record.
      setTimeout(() => process.exit(0), 20);
      break;
    default:
      // An unknown mode fails at once with its own exit code instead of hanging.
      process.exit(2);
  }
}
