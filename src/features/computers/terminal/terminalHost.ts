// The terminal widget, loaded only when a terminal opens: the emulator with fitting, links (handed to the
// caller) and wide Unicode, themed from the page's style variables. WebGL draws on a graphics processor;
// without one (WebGL emulated in software, or after a lost graphics context) the DOM renderer draws.
import '@xterm/xterm/css/xterm.css';
import './terminal.css';
import { FitAddon } from '@xterm/addon-fit';
import { Unicode11Addon } from '@xterm/addon-unicode11';
import { WebglAddon } from '@xterm/addon-webgl';
import { WebLinksAddon } from '@xterm/addon-web-links';
import { Terminal, type ITheme } from '@xterm/xterm';
import type { TerminalSize } from './TerminalClient';

export const TERMINAL_SCROLLBACK = 5000;
const REFIT_DELAY_MS = 80;

export interface TerminalHandlers {
  onData(data: string): void;
  onBinary(data: string): void;
  onResize(size: TerminalSize): void;
  /** A web address the user activated in the output (a plain one or an OSC 8 link); nothing is opened here. */
  onLink(uri: string): void;
}

export interface MountedTerminal {
  readonly size: TerminalSize;
  write(data: Uint8Array, done: () => void): void;
  focus(): void;
  dispose(): void;
}

const styleVariable = (name: string) => getComputedStyle(document.documentElement).getPropertyValue(name).trim();

export function terminalTheme(): ITheme {
  const v = (name: string) => styleVariable(`--color-term-${name}`);
  return {
    background: v('bg'), foreground: v('fg'), cursor: v('cursor'), cursorAccent: v('bg'), selectionBackground: v('selection'),
    black: v('black'), red: v('red'), green: v('green'), yellow: v('yellow'), blue: v('blue'), magenta: v('magenta'), cyan: v('cyan'), white: v('white'),
    brightBlack: v('bright-black'), brightRed: v('bright-red'), brightGreen: v('bright-green'), brightYellow: v('bright-yellow'),
    brightBlue: v('bright-blue'), brightMagenta: v('bright-magenta'), brightCyan: v('bright-cyan'), brightWhite: v('bright-white'),
  };
}

export const terminalFont = (): string => styleVariable('--font-term') || styleVariable('--font-mono');

function fontSizePx(): number {
  const rem = Number.parseFloat(styleVariable('--text-sm'));
  return (Number.isFinite(rem) && rem > 0 ? rem : 0.8125) * 16;
}

/** The names software implementations of WebGL give their renderer. */
const SOFTWARE_RENDERERS = /swiftshader|llvmpipe|softpipe|software/i;

/**
 * Whether WebGL runs on a graphics processor. Emulated in software it is far slower than the DOM renderer:
 * handing each drawn frame to the compositor then holds the page for tens of milliseconds, and output and
 * its acknowledgements wait behind it.
 */
function hasFastWebgl(): boolean {
  try {
    const probe = document.createElement('canvas').getContext('webgl2', { failIfMajorPerformanceCaveat: true });
    if (!probe) return false;
    const info = probe.getExtension('WEBGL_debug_renderer_info');
    const renderer = info ? String(probe.getParameter(info.UNMASKED_RENDERER_WEBGL)) : '';
    probe.getExtension('WEBGL_lose_context')?.loseContext();
    return !SOFTWARE_RENDERERS.test(renderer);
  } catch {
    return false;
  }
}

export function mountTerminal(container: HTMLElement, handlers: TerminalHandlers): MountedTerminal {
  const terminal = new Terminal({
    allowProposedApi: true,
    cursorBlink: true,
    cursorStyle: 'block',
    fontFamily: terminalFont(),
    fontSize: fontSizePx(),
    lineHeight: 1.2,
    scrollback: TERMINAL_SCROLLBACK,
    theme: terminalTheme(),
    // The rows are mirrored for assistive technology, which reads what the shell answered.
    screenReaderMode: true,
    // OSC 8 links go to the app's own confirmation like plain ones, instead of the widget's own English prompt.
    linkHandler: { activate: (_event, uri) => handlers.onLink(uri) },
  });
  const fit = new FitAddon();
  terminal.loadAddon(fit);
  terminal.loadAddon(new WebLinksAddon((_event, uri) => handlers.onLink(uri)));
  terminal.loadAddon(new Unicode11Addon());
  terminal.unicode.activeVersion = '11';
  terminal.open(container);
  if (hasFastWebgl()) {
    try {
      const webgl = new WebglAddon();
      webgl.onContextLoss(() => webgl.dispose());
      terminal.loadAddon(webgl);
    } catch {
      console.warn('terminal: WebGL renderer unavailable, using the DOM renderer');
    }
  }
  fit.fit();
  const subscriptions = [
    terminal.onData((data) => handlers.onData(data)),
    terminal.onBinary((data) => handlers.onBinary(data)),
    terminal.onResize(({ cols, rows }) => handlers.onResize({ cols, rows })),
  ];
  let timer: ReturnType<typeof setTimeout> | undefined;
  const observer = new ResizeObserver(() => {
    if (timer !== undefined) clearTimeout(timer);
    timer = setTimeout(() => {
      timer = undefined;
      fit.fit();
    }, REFIT_DELAY_MS);
  });
  observer.observe(container);
  return {
    get size() {
      return { cols: terminal.cols, rows: terminal.rows };
    },
    write: (data, done) => terminal.write(data, done),
    focus: () => terminal.focus(),
    dispose() {
      if (timer !== undefined) clearTimeout(timer);
      observer.disconnect();
      for (const subscription of subscriptions) subscription.dispose();
      terminal.dispose();
    },
  };
}
