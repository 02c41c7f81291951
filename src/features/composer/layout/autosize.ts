// Fitting a text field to its content between two heights; the scroll bar shows only when the content is
// clearly taller than the field.

export function autosizeTextarea(field: HTMLTextAreaElement, minimum: number, maximum: number): void {
  field.style.overflowY = 'hidden';
  field.style.height = '0px';
  const content = field.scrollHeight;
  const height = Math.min(Math.max(content, minimum), maximum);
  field.style.height = `${height}px`;
  field.style.overflowY = content - height > 1 ? 'auto' : 'hidden';
}
