import { Children, isValidElement, type ReactNode } from 'react';

export interface SelectOption {
  value: string;
  label: ReactNode;
  disabled: boolean;
  group: string | undefined;
}

export interface SelectSection {
  group: string | undefined;
  options: SelectOption[];
}

type Props = { children?: ReactNode; value?: unknown; label?: unknown; disabled?: unknown };

/** The plain text of content: its text and number pieces in order, through elements, ignoring the rest. */
export function plainText(content: ReactNode): string {
  let text = '';
  Children.forEach(content, (child) => {
    if (typeof child === 'string' || typeof child === 'number') text += String(child);
    else if (isValidElement<Props>(child)) text += plainText(child.props.children);
  });
  return text;
}

/** The options declared the native way, with the label of their nearest option group. */
export function collectOptions(content: ReactNode, group?: string): SelectOption[] {
  const options: SelectOption[] = [];
  Children.forEach(content, (child) => {
    if (!isValidElement<Props>(child)) return;
    const { props } = child;
    if (child.type === 'option') {
      const value = props.value === undefined || props.value === null ? plainText(props.children) : String(props.value);
      options.push({ value, label: props.children, disabled: props.disabled === true, group });
    } else if (child.type === 'optgroup') {
      options.push(...collectOptions(props.children, props.label === undefined ? undefined : String(props.label)));
    } else {
      options.push(...collectOptions(props.children, group));
    }
  });
  return options;
}

/** Runs of consecutive options of the same group; a group that comes back later starts a new section. */
export function sectionsOf(options: readonly SelectOption[]): SelectSection[] {
  const sections: SelectSection[] = [];
  for (const option of options) {
    const last = sections[sections.length - 1];
    if (last && last.group === option.group) last.options.push(option);
    else sections.push({ group: option.group, options: [option] });
  }
  return sections;
}
