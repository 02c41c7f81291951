/*
 * Follows typed or pasted text to the inputs a screen receives, and the life of the channels
 * between creation and close. The text tests pass a fake send that records inputs or throws a
 * chosen error message, so chunk sizes, key order and the switch from text to keys can be read off
 * the record. Where a test takes control away, isCurrent reads a local flag that send clears. The
 * channel tests use fake channels and count creations, installs and closings.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  committedInputText,
  createInputChannels,
  createTextTyper,
  isImeComposing,
  isSafeCount,
  keysymOfChar,
  pasteAsTyping,
  splitTextChunks,
  typeAsKeys,
  type InputChannel,
  type ScreenInput,
} from './screenInput';

/**
 * Inputs of another type become empty strings instead of being dropped, so the result keeps the
 * length and order of the list.
 */
const textOf = (inputs: ScreenInput[]) => inputs.map((input) => (input.type === 'text' ? input.text : ''));

describe('text to inputs', () => {
  // The limit is in UTF-8 bytes, while the expected lengths count code points: é takes 2 bytes, so
  // 512 of them fill 1024 bytes and 88 are left.
  it.each([
    ['a'.repeat(1024), [1024]],
    ['a'.repeat(1025), [1024, 1]],
    ['é'.repeat(600), [512, 88]],
    ['', []],
  ])('splits %#', (text, lengths) => {
    expect(textOf(splitTextChunks(text)).map((chunk) => [...chunk].length)).toEqual(lengths);
  });

  it('never splits a code point and normalises line ends', () => {
    // 1022 bytes and the 4 of the emoji would make 1026, so the emoji opens the next chunk whole.
    const chunks = textOf(splitTextChunks('a'.repeat(1022) + '😀b\r\nc\rd'));
    expect(chunks).toEqual(['a'.repeat(1022), '😀b\nc\nd']);
  });

  it('types "a\\r\\nb" as a, Return, b with down and up for each', async () => {
    const sent: ScreenInput[] = [];
    await typeAsKeys('a\r\nb', async (input) => void sent.push(input), () => true);
    expect(sent.filter((input) => input.type === 'key' && input.down).map((input) => (input as { keysym: number }).keysym)).toEqual([
      0x61, 0xff0d, 0x62,
    ]);
    // Three characters with a down and an up each, as "\r\n" becomes one Return.
    expect(sent).toHaveLength(6);
  });

  it('stops typing when the control changes', async () => {
    let current = true;
    // Control goes during the first send, yet two calls are made: the down and the up of a key are
    // sent together, and the check comes before the next character. The press of "a" thus still
    // gets its release.
    const send = vi.fn(async () => {
      current = false;
    });
    await expect(typeAsKeys('abc', send, () => current)).rejects.toThrow('control_changed');
    expect(send).toHaveBeenCalledTimes(2);
  });

  // ÿ is U+00FF, the last code point that is its own keysym; 中 lies above it and gets the offset.
  it.each([
    ['\n', 0xff0d],
    ['\t', 0xff09],
    ['ÿ', 0xff],
    ['中', 0x1000000 | 0x4e2d],
  ])('maps %j to keysym %d', (char, keysym) => {
    expect(keysymOfChar(char)).toBe(keysym);
  });

  // The limit counts code points, not UTF-16 units, so 1001 emoji are one too many although 1000
  // of them have a length of 2000. The check comes before release_all, so that isn't sent either.
  it('refuses a paste of 1001 emoji before sending anything', async () => {
    const send = vi.fn(async () => undefined);
    await expect(pasteAsTyping('😀'.repeat(1001), send, () => true)).rejects.toThrow('paste_too_large');
    expect(send).not.toHaveBeenCalled();
  });

  it('releases held keys first, then types text, and falls back to keys once text is refused', async () => {
    const sent: ScreenInput[] = [];
    const send = async (input: ScreenInput) => {
      if (input.type === 'text') throw new Error('input_rejected');
      sent.push(input);
    };
    const typer = createTextTyper();
    // The refused text never reaches the record; "h" and "i" then go as two key inputs each, which
    // makes 4.
    await pasteAsTyping('hi', send, () => true, typer);
    expect(sent[0]).toEqual({ type: 'release_all' });
    expect(sent.slice(1).filter((input) => input.type === 'key')).toHaveLength(4);
  });

  it('types 2000 characters as texts of 1024 and 976 bytes', async () => {
    const sent: ScreenInput[] = [];
    await createTextTyper().type('a'.repeat(2000), async (input) => void sent.push(input), () => true);
    expect(textOf(sent).map((text) => text.length)).toEqual([1024, 976]);
  });

  it('after a refused chunk types it and every later chunk as keys, and keeps typing keys', async () => {
    const sent: ScreenInput[] = [];
    let texts = 0;
    const send = async (input: ScreenInput) => {
      // The count rises for text inputs only. The first chunk of 1024 passes and the second, "bc",
      // is refused and goes as keys.
      if (input.type === 'text' && (texts += 1) === 2) throw new Error('input_rejected');
      sent.push(input);
    };
    const typer = createTextTyper();
    await typer.type('a'.repeat(1024) + 'bc', send, () => true);
    expect(sent.filter((input) => input.type === 'text')).toHaveLength(1);
    expect(sent.filter((input) => input.type === 'key').map((input) => (input as { keysym: number }).keysym)).toEqual([0x62, 0x62, 0x63, 0x63]);
    sent.length = 0;
    // The typer remembers the refusal: "d" goes straight to keys, although this send would now
    // take a text.
    await typer.type('d', send, () => true);
    expect(sent.map((input) => input.type)).toEqual(['key', 'key']);
  });

  it('stays signed when typing the refused text as keys failed', async () => {
    const typer = createTextTyper();
    let keysFail = true;
    const send = async (input: ScreenInput) => {
      if (input.type === 'text' && keysFail) throw new Error('input_rejected');
      if (input.type === 'key' && keysFail) throw new Error('input_timeout');
    };
    // The error of the keys comes out, not the refusal before it. The typer gives up text only
    // after the keys went through, so "b" is tried as text again.
    await expect(typer.type('a', send, () => true)).rejects.toThrow('input_timeout');
    keysFail = false;
    const sent: ScreenInput[] = [];
    await typer.type('b', async (input) => void sent.push(input), () => true);
    expect(sent).toEqual([{ type: 'text', text: 'b' }]);
  });

  it.each([
    ['an unsigned typer', { signed: false }, ['key', 'key']],
    ['a signed typer', {}, ['text']],
  ])('%s types "x" as %j', async (_case, options, types) => {
    const sent: ScreenInput[] = [];
    await createTextTyper(options).type('x', async (input) => void sent.push(input), () => true);
    expect(sent.map((input) => input.type)).toEqual(types);
  });

  it('stops with control_changed when control goes between chunks, and passes other failures on', async () => {
    let current = true;
    // The flag drops during the first chunk, so the check before the second one, of 976 bytes,
    // stops the typing.
    const send = async () => void (current = false);
    await expect(createTextTyper().type('a'.repeat(2000), send, () => current)).rejects.toThrow('control_changed');
    // This message isn't a refusal of text, so the typer passes it on without trying keys.
    await expect(createTextTyper().type('a', async () => Promise.reject(new Error('input_send_failed')), () => true)).rejects.toThrow('input_send_failed');
  });

  it('treats key code 229 as composition and reads committed text', () => {
    // Browsers report 229 for key presses that an input method handles, so it counts even when
    // isComposing is absent.
    expect(isImeComposing({ keyCode: 229 })).toBe(true);
    expect(isImeComposing({ isComposing: false, keyCode: 65 })).toBe(false);
    expect(committedInputText({ type: 'compositionend', data: '你好' })).toBe('你好');
    // Text inserted during a composition is ignored here because compositionend delivers it;
    // taking both would type it twice.
    expect(committedInputText({ type: 'input', inputType: 'insertText', data: 'a', isComposing: true })).toBe('');
    expect(committedInputText({ type: 'input', inputType: 'insertText', data: null })).toBe('');
  });

  it('counts safely', () => {
    expect(isSafeCount(3, 2)).toBe(false);
    expect(isSafeCount(-1)).toBe(false);
    // One above the largest safe integer.
    expect(isSafeCount(2 ** 53)).toBe(false);
  });
});

describe('input channels', () => {
  const fakeChannel = (): InputChannel => ({
    publicKey: 'pk',
    install: vi.fn(async () => undefined),
    packet: vi.fn(async () => undefined),
    revoke: vi.fn(async () => undefined),
    close: vi.fn(async () => undefined),
  });

  it('shares one creation between two callers and tries again after a failed one', async () => {
    const channel = fakeChannel();
    const factory = vi.fn().mockRejectedValueOnce(new Error('boom')).mockResolvedValue(channel);
    const channels = createInputChannels(factory);
    // The failed creation removes its own entry, so the next request calls the factory again. The
    // two requests that follow share that second call, hence 2 in total.
    await expect(channels.channelFor('s1')).rejects.toThrow('boom');
    const [first, second] = await Promise.all([channels.channelFor('s1'), channels.channelFor('s1')]);
    expect(first).toBe(second);
    expect(factory).toHaveBeenCalledTimes(2);
  });

  it('refuses a phone grant with a deadline in the past and installs other grants on the channel', async () => {
    const channel = fakeChannel();
    const channels = createInputChannels(async () => channel);
    // This permit is good for another minute, so the first refusal comes from the deadline alone.
    // The second has a good deadline and an empty permit.
    const lease = JSON.stringify({ token: 't'.repeat(32), generation: 1, connection: 'c', geometry: '1080x2400', expires_at: Date.now() + 60_000 });
    await expect(channels.installGrant('p1', { transport: 'phone-webrtc' }, lease, Date.now() - 1)).rejects.toThrow('control_expired');
    await expect(channels.installGrant('p1', { transport: 'phone-webrtc' }, '{}', Date.now() + 1000)).rejects.toThrow('invalid_phone_lease');
    await channels.installGrant('s1', { transport: 'livekit' }, 'grant', Date.now() + 1000);
    expect(channel.install).toHaveBeenCalledWith('grant', expect.any(Number));
  });

  it('closes a channel once and makes a new one on the next need', async () => {
    const made: InputChannel[] = [];
    // Records each channel before handing it over, so that its calls can be checked after the
    // close.
    const channels = createInputChannels(async () => (made.push(fakeChannel()), made[made.length - 1]));
    await channels.channelFor('s1');
    await channels.close('s1');
    // The first close removed the entry, so this one returns without making a channel just to
    // close it.
    await channels.close('s1');
    expect(made[0].close).toHaveBeenCalledTimes(1);
    await channels.channelFor('s1');
    expect(made).toHaveLength(2);
  });

  it('keeps the channels of two stores apart', async () => {
    const one = createInputChannels(async () => fakeChannel());
    const two = createInputChannels(async () => fakeChannel());
    expect(await one.channelFor('s1')).not.toBe(await two.channelFor('s1'));
  });
});
