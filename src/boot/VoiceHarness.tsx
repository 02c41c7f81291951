// A bare draft with the voice control beside it, reached at #/__voice in unpackaged runs, so the real
// browser (with its fake microphone) can drive recording, consent and transcription end to end.
import { useRef, useState } from 'react';
import { Toaster } from 'sonner';
import { TesselProvider, Textarea } from '../platform/tessel';
import type { Page } from './composePage';

export default function VoiceHarness({ page }: { page: Page }) {
  const { VoiceInput } = page;
  const [text, setText] = useState('');
  const latest = useRef(text);
  latest.current = text;
  const textarea = useRef<HTMLTextAreaElement>(null);
  const [active, setActive] = useState(false);
  const editor = useRef({
    scope: 'voice-harness',
    read: () => latest.current,
    write: (next: string) => {
      latest.current = next;
      setText(next);
    },
  }).current;
  return (
    <TesselProvider>
      <main data-testid="voice-harness" className="flex h-screen items-center justify-center gap-2 p-8">
        <Textarea ref={textarea} aria-label="draft" data-testid="voice-draft" value={text} readOnly={active} onChange={(event) => setText(event.target.value)} />
        <VoiceInput textarea={textarea} editor={editor} onActiveChange={setActive} />
      </main>
      <Toaster position="top-center" richColors closeButton />
    </TesselProvider>
  );
}
