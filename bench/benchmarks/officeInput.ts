// A document's bytes from the page to the host for conversion: the bridge sends a call's one bytes field down
// the window's byte link; the floor is the same bytes as base64 text in the call itself (the road without the
// link). The host refuses a .docx before converting, so only the crossing is measured.
import { startBlankApp } from '../app/benchApps';
import type { BenchPageGlobals } from '../app/pageGlobals';
import { alternate, ratioRow, type Benchmark, type Row } from '../measure';

const MiB = 1024 * 1024;

export const officeInput: Benchmark = {
  name: 'office-input',
  about: 'a document of 1 and 20 MiB to the conversion channel: bytes on the byte link vs base64 text in the call',
  async run() {
    const app = await startBlankApp();
    try {
      const rows: Row[] = [];
      for (const size of [MiB, 20 * MiB]) {
        const cross = (road: 'link' | 'base64') =>
          app.page.evaluate(
            async ({ size, road }) => {
              const page = globalThis as unknown as BenchPageGlobals & { btoa(text: string): string };
              const bytes = new Uint8Array(size).map((_, i) => (i * 31) & 0xff);
              let payload: { name: string; bytes: unknown };
              if (road === 'link') payload = { name: 'bench.docx', bytes };
              else {
                let text = '';
                for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
                payload = { name: 'bench.docx', bytes: page.btoa(text) };
              }
              const start = page.performance.now();
              const answer = await page.quillonShell.convertOffice(payload);
              const elapsed = page.performance.now() - start;
              if (!('error' in answer)) throw new Error('the conversion channel answered without a refusal');
              return elapsed;
            },
            { size, road },
          );
        const samples = await alternate({ pairs: size > MiB ? 12 : 40 }, () => cross('link'), () => cross('base64'));
        rows.push(ratioRow(`${size / MiB} MiB document`, { subject: 'byte link', floor: 'base64 in the call' }, 'ms', samples));
      }
      return { name: this.name, rows };
    } finally {
      await app.stop();
    }
  },
};
