// A whole plain text, put on screen a step at a time so that a large one never blocks the page at once.
import { useState } from 'react';
import { useTranslate } from '../../../platform/i18n';
import { Button } from '../../../platform/tessel';
import { plainTextStep } from './previewBodyRules';

export function PlainTextPreview({ text }: { text: string }) {
  const t = useTranslate();
  const [steps, setSteps] = useState(1);
  if (text === '') return <p className="p-3 text-sm text-fg-muted">{t('filePreview.thisFileIsEmpty')}</p>;
  const step = plainTextStep(text.length, steps);
  return (
    <div className="flex flex-col">
      <pre data-file-preview="text" className="whitespace-pre-wrap break-words p-3 font-mono text-xs">{text.slice(0, step.shown)}</pre>
      {step.more ? (
        <Button type="button" size="sm" variant="link" className="mx-3 mb-3 self-start text-xs" onClick={() => setSteps((count) => count + 1)}>
          {t('files.filesPage.showingShownKTotal', step.more)}
        </Button>
      ) : null}
    </div>
  );
}
