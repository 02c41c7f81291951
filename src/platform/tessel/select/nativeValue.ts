// Writing a native field's value the way the browser does, so React and the caller see an ordinary edit:
// through the element's own value setter (past React's value tracking), then a bubbling event.
export function writeNativeValue(element: HTMLInputElement | HTMLSelectElement, value: string, eventName: 'input' | 'change'): void {
  const prototype = element instanceof HTMLSelectElement ? HTMLSelectElement.prototype : HTMLInputElement.prototype;
  Object.getOwnPropertyDescriptor(prototype, 'value')?.set?.call(element, value);
  element.dispatchEvent(new Event(eventName, { bubbles: true }));
}
