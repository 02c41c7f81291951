/*
 * Provides the form controls in the kit's look: text input, textarea, label, checkbox and radio.
 * They are thin wrappers that pass their props and, apart from the label, their ref on to the
 * native element. `Input` also chooses by `type`, handing date and time fields to `TemporalInput`.
 */
import { forwardRef, type InputHTMLAttributes, type LabelHTMLAttributes, type TextareaHTMLAttributes } from 'react';
import { mergeClassNames } from '../tokens/mergeClassNames';
import { TemporalInput } from '../select/TemporalInput';
import type { TemporalType } from '../select/dateTexts';
import { inputLookClass, type InputLook } from './fieldLooks';

export interface InputProps extends InputHTMLAttributes<HTMLInputElement> {
  look?: InputLook;
}

/**
 * Other types, and a missing type, get the native input.
 */
const TEMPORAL_TYPES = new Set(['date', 'time', 'datetime-local']);
const numberWithoutSpinners =
  '[appearance:textfield] [&::-webkit-inner-spin-button]:appearance-none [&::-webkit-outer-spin-button]:appearance-none';

export const Input = forwardRef<HTMLInputElement, InputProps>(function Input({ look = 'field', type, className, ...rest }, ref) {
  // Date and time fields always take the field look, with the kit's picker drawn against it.
  if (type && TEMPORAL_TYPES.has(type)) return <TemporalInput ref={ref} type={type as TemporalType} className={className} {...rest} />;
  return (
    <input
      ref={ref}
      type={type}
      {...rest}
      className={inputLookClass(look, mergeClassNames(type === 'number' && numberWithoutSpinners, className))}
    />
  );
});

export interface TextareaProps extends TextareaHTMLAttributes<HTMLTextAreaElement> {
  look?: 'field' | 'bare';
}

export const Textarea = forwardRef<HTMLTextAreaElement, TextareaProps>(function Textarea({ look = 'field', className, ...rest }, ref) {
  // With `h-auto` the height follows the `rows` attribute. Both looks turn off the resize handle.
  const framed = look === 'field' ? 'h-auto resize-none py-1.5' : 'resize-none';
  return <textarea ref={ref} {...rest} className={inputLookClass(look, mergeClassNames(framed, className))} />;
});

/**
 * Makes no link to a field by itself; the caller sets `htmlFor` or nests the control inside.
 */
export function Label({ className, ...rest }: LabelHTMLAttributes<HTMLLabelElement>) {
  return <label {...rest} className={mergeClassNames('text-sm font-medium text-fg-secondary', className)} />;
}

/**
 * `type` is left out because the props are spread after the fixed type in both controls below, so
 * one passed in would replace it.
 */
type CheckInputProps = Omit<InputHTMLAttributes<HTMLInputElement>, 'type'>;

export const CheckboxInput = forwardRef<HTMLInputElement, CheckInputProps>(function CheckboxInput({ className, ...rest }, ref) {
  return <input ref={ref} type="checkbox" {...rest} className={mergeClassNames('check-input', className)} />;
});

export const RadioInput = forwardRef<HTMLInputElement, CheckInputProps>(function RadioInput({ className, ...rest }, ref) {
  return <input ref={ref} type="radio" {...rest} className={mergeClassNames('check-input', className)} />;
});
