// The scripted media room as one script a page can run (a live room needs the service's room server,
// which does not run here), and the calls a test makes of it in the page: its control operations, the
// inputs the publisher received, and changes of its script.
import { build } from 'esbuild';
import path from 'node:path';
import type { Page } from 'playwright-core';

type Control = { [name: string]: unknown };
declare global {
  interface Window {
    quillonScriptedRoom?: { control: Control };
    quillonScriptedRoomOptions?: unknown;
  }
}

export interface RoomInput {
  id: string;
  message: Record<string, unknown>;
}

/** The bundled scripted room: run in a page, it sets `window.quillonScriptedRoom` from `quillonScriptedRoomOptions`. */
export async function bundleScriptedRoom(): Promise<string> {
  const bundled = await build({
    stdin: {
      contents: `import { createScriptedRoom } from './scriptedRoom';
        const options = window.quillonScriptedRoomOptions ?? {};
        window.quillonScriptedRoom = createScriptedRoom(options);`,
      resolveDir: path.resolve('src/features/takeover/transports/room/testing'),
      loader: 'ts',
    },
    bundle: true,
    format: 'iife',
    write: false,
    target: 'chrome120',
  });
  return bundled.outputFiles[0]!.text;
}

/** Hands the page a new scripted room with this script. */
export async function handRoom(page: Page, bundle: string, script: Record<string, unknown>): Promise<void> {
  await page.evaluate((options) => (window.quillonScriptedRoomOptions = { script: options }), script);
  await page.evaluate(bundle);
}

/** Calls one operation of the scripted room's control in the page. */
export const room = (page: Page, operation: string, ...args: unknown[]) =>
  page.evaluate(([name, values]) => (window.quillonScriptedRoom!.control[name as string] as (...inputs: unknown[]) => unknown)(...(values as unknown[])), [operation, args] as const);

/** The messages the publisher received on the input topic, in order. */
export const roomInputs = (page: Page) =>
  page.evaluate(() => JSON.parse(JSON.stringify((window.quillonScriptedRoom!.control as unknown as { inputs: unknown[] }).inputs)) as RoomInput[]);

/** How often a viewer subscribed to the publisher's screen share. */
export const roomSubscriptions = (page: Page) => page.evaluate(() => (window.quillonScriptedRoom!.control as unknown as { subscriptions: number }).subscriptions);

export const setRoomScript = (page: Page, changes: Record<string, unknown>) =>
  page.evaluate((values) => Object.assign((window.quillonScriptedRoom!.control as unknown as { script: object }).script, values), changes);
