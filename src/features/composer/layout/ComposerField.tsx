// The composer's text field, fitting its text up to its limit. Example prompts, when given, sit invisibly in
// the same grid cell so the field reserves the height of the longest one.
import type { RefObject, TextareaHTMLAttributes } from 'react';
import { useTranslate } from '../../../platform/i18n';
import { mergeClassNames } from '../../../platform/tessel';
import type { ComposerVariant } from '../slots/composerSlots';
import { TEXT_FIT_CLASSES, useTextFit } from './autosize';

export interface ComposerFieldProps {
  fieldRef: RefObject<HTMLTextAreaElement | null>;
  variant: ComposerVariant;
  examples?: ReadonlyArray<{ text: string }>;
  input: TextareaHTMLAttributes<HTMLTextAreaElement>;
}

export function ComposerField({ fieldRef, variant, examples, input }: ComposerFieldProps) {
  const t = useTranslate();
  const dialog = variant === 'dialog';
  const fit = useTextFit(fieldRef, typeof input.value === 'string' ? input.value : '', dialog ? 80 : 56, dialog ? 320 : 240);
  return (
    <div className="grid">
      {examples && examples.length > 0 ? (
        <div aria-hidden="true" inert className="invisible col-start-1 row-start-1 grid px-3 py-2 text-base" data-composer-examples="">
          {examples.map((example) => <div key={example.text} className="col-start-1 row-start-1 whitespace-pre-wrap">{t(example.text)}</div>)}
        </div>
      ) : null}
      <textarea
        ref={fieldRef}
        data-testid="new-task-text"
        aria-label={t('common.whatToDo')}
        rows={1}
        {...input}
        style={fit}
        className={mergeClassNames('col-start-1 row-start-1 w-full resize-none bg-transparent px-3 py-2 text-base outline-none', TEXT_FIT_CLASSES)}
      />
    </div>
  );
}
