// What a screen may give the Markdown view: a way to open web links and a way to show images. Without it a
// link does nothing and an image shows its alternative text, so nothing is fetched or opened by default.
import { createContext, useContext, type ReactNode } from 'react';

export interface MarkdownContextValue {
  /** Opens an absolute http(s) address outside the app. */
  openLink?: (url: string) => void;
  /** The element that shows an image, or nothing to show its alternative text. */
  image?: (src: string, alt: string) => ReactNode;
}

export const MarkdownContext = createContext<MarkdownContextValue>({});

export const useMarkdownContext = () => useContext(MarkdownContext);
