/*
 * Checks that the typer found for a transport remembers how that transport's peer takes text. Each
 * case types through a fake send function and looks at the kinds of input that reach it. Typers
 * are looked up by object identity, so reusing one object keeps its state while a fresh literal
 * starts anew.
 */
import { describe, expect, it } from 'vitest';
import type { ScreenInput } from '../../../store';
import { textTyperFor } from './textTyperFor';

const collect = () => {
  const sent: ScreenInput[] = [];
  return { sent, send: async (input: ScreenInput) => void sent.push(input) };
};

describe('one text typer per transport', () => {
  it('types text inputs for a transport whose peer takes them, and keys for one that takes none', async () => {
    const signed = collect();
    await textTyperFor({}).type('hi', signed.send, () => true);
    expect(signed.sent).toEqual([{ type: 'text', text: 'hi' }]);
    const keysOnly = collect();
    await textTyperFor({ typesTextAsKeys: true }).type('hi', keysOnly.send, () => true);
    // Two characters become four key inputs and no text input.
    expect(keysOnly.sent.map((input) => input.type)).toEqual(['key', 'key', 'key', 'key']);
  });

  it('keeps a refusal for every later text of the same transport, and only of that one', async () => {
    const refused = {};
    // Throws for text inputs only, so keys typed after the refusal still go through.
    const refusing = async (input: ScreenInput) => {
      if (input.type === 'text') throw new Error('input_rejected');
    };
    await textTyperFor(refused).type('a', refusing, () => true);
    const later = collect();
    // The same `refused` object finds the same typer, which goes straight to keys although this
    // send function would accept text.
    await textTyperFor(refused).type('b', later.send, () => true);
    expect(later.sent.every((input) => input.type === 'key')).toBe(true);
    const other = collect();
    await textTyperFor({}).type('b', other.send, () => true);
    expect(other.sent).toEqual([{ type: 'text', text: 'b' }]);
  });
});
