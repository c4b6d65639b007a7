// The JSON read of a body goes through its own decode (Latin-1 bytes with escapes for UTF-8): it
// must give the value the plain decode gives, and refuse what the plain decode's text refuses.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { JsonReadError, parseJson } from '../../util/json_read';
import { BackendResponse, decodeBody, decodeJsonBody } from './api_core';

const UTF8 = 'application/json; charset=utf-8';
/**
 * TextEncoder writes UTF-8 and keeps a leading U+FEFF as the bytes EF BB BF, so the
 * byte-order-mark cases do reach the decoders with their mark.
 */
const enc = (s: string) => new TextEncoder().encode(s);

type Outcome = { value: unknown } | { refused: true };

/**
 * Folds a parse into a value or a refusal, so that two texts can be compared with one toEqual. The
 * error itself is dropped: two texts that fail at different positions count as the same outcome.
 */
function outcome(text: string): Outcome {
  try {
    return { value: JSON.parse(text) as unknown };
  } catch {
    return { refused: true };
  }
}

/**
 * A call that does not throw gives '', so a comparison with a real parse message fails instead of
 * passing unnoticed.
 */
function catchMessage(f: () => unknown): string {
  try {
    f();
  } catch (e) {
    return (e as Error).message;
  }
  return '';
}

function expectSameRead(bytes: Uint8Array, type = UTF8) {
  expect(outcome(decodeJsonBody(bytes, type))).toEqual(outcome(decodeBody(bytes, type)));
}

describe('decodeJsonBody', () => {
  it.each([
    ['beyond Latin-1', '{"name":"O’Neill – Vilalba"}'],
    ['beyond Latin-1 after accents', '["Peñíñó O’Neill", "áé’"]'],
    ['Latin-1 accents', '["Ramón", "Peña", "Ourense: ç ü ÿ"]'],
    ['C1 control and no-break space', '["a\u0085b\u00a0c"]'],
    ['beyond the basic plane', '["🐄 vaca", "𝄞"]'],
    ['byte-order mark first', '\ufeff{"a":"’"}'],
    ['byte-order mark inside a text', '["x\ufeff", "\ufeff"]'],
    ['escaped backslash before the character', '["\\\\’", "\\\\\\\\é"]'],
    ['odd backslashes before the character', '["\\’"]'],
    ['odd backslashes before a C1 control', '["\\\\\\\u0085"]'],
    ['odd backslashes before a Latin-1 letter', '["\\é"]'],
    ['character outside a text', '[1’]'],
    ['byte-order mark not first', ' \ufeff[1]'],
    ['escape already there', '["\\u2019", "’"]'],
    ['empty', ''],
  ])('reads as the plain decode does: %s', (_name, text) => {
    expectSameRead(enc(text));
  });

  // In most rows the bad bytes stand between 5b 22 and 22 5d, that is inside ["…"], where a
  // replacement character would still be legal JSON. In "cut at the end" they follow the closing
  // bracket.
  it.each([
    ['cut sequence', [0x5b, 0x22, 0xe2, 0x80, 0x22, 0x5d]],
    ['cut at the end', [0x5b, 0x22, 0x22, 0x5d, 0xe2, 0x80]],
    ['overlong', [0x5b, 0x22, 0xc0, 0xaf, 0x22, 0x5d]],
    ['surrogate', [0x5b, 0x22, 0xed, 0xa0, 0x80, 0x22, 0x5d]],
    ['above U+10FFFF', [0x5b, 0x22, 0xf4, 0x90, 0x80, 0x80, 0x22, 0x5d]],
    ['lone continuation', [0x5b, 0x22, 0x99, 0x22, 0x5d]],
    ['bad lead after a good one', [0x5b, 0x22, 0xc3, 0xa9, 0xff, 0xe2, 0x80, 0x99, 0x22, 0x5d]],
  ])('reads malformed UTF-8 as the plain decode does: %s', (_name, bytes) => {
    expectSameRead(new Uint8Array(bytes));
  });

  // Each pad moves the first multi-byte character on by one byte, and subarray(from) gives a view
  // that starts inside its buffer, so a scan that ignored byteOffset would read the wrong bytes.
  it('reads characters wherever they fall against the blocks the scan takes', () => {
    for (let pad = 0; pad < 20; pad++) {
      const whole = enc(`${' '.repeat(pad)}{"a":"O’Neill é","b":["🐄\\’"],"c":"${'x'.repeat(pad)}ñ\u0085"}`);
      for (let from = 0; from < 4; from++) expectSameRead(whole.subarray(from));
    }
  });

  // Stricter than expectSameRead: under these types the two decoded texts must be identical, not
  // merely parse alike.
  it('keeps the charset rules of the plain decode', () => {
    const bytes = enc('["é’"]');
    for (const type of ['application/json', 'application/json; charset=iso-8859-1', 'text/plain; charset="windows-1252"', 'application/json; charset=nonsense']) {
      expect(decodeJsonBody(bytes, type)).toBe(decodeBody(bytes, type));
    }
  });

  it('gives the value of the plain decode for any JSON text', () => {
    const json = fc.jsonValue().map((v) => JSON.stringify(v));
    // The unit 'binary' draws from the whole code point range, control characters included, which
    // fast-check's default printable strings would not reach.
    const text = fc.string({ unit: 'binary', maxLength: 40 }).map((s) => JSON.stringify([s]));
    fc.assert(fc.property(fc.oneof(json, text), (t) => expectSameRead(enc(t))));
  });

  it('refuses or reads as the plain decode does for any bytes', () => {
    const piece = fc.oneof(
      fc.constantFrom('"', '\\', '[', ']', ',', ' ', '’', 'é', '\u0085', '\ufeff', '🐄').map(enc),
      fc.uint8Array({ minLength: 1, maxLength: 3 }),
    );
    // Joins the pieces in two passes, first the total length, then each copy at a running offset:
    // pieces of 1, 3 and 2 bytes land at 0, 1 and 4.
    const bytes = fc.array(piece, { maxLength: 12 }).map((parts) => {
      const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
      let at = 0;
      for (const p of parts) {
        out.set(p, at);
        at += p.length;
      }
      return out;
    });
    // Random pieces seldom form valid JSON, so 2000 runs in place of the default 100 give accepted
    // texts more chance to turn up.
    fc.assert(fc.property(bytes, (b) => expectSameRead(b)), { numRuns: 2000 });
  });
});

describe('BackendResponse.json', () => {
  const answer = (body: string, type = UTF8) => new BackendResponse(new Response(enc(body), { headers: { 'content-type': type } }));

  it('reads the value and counts the bytes as they arrived', async () => {
    const res = answer('{"name":"O’Neill"}');
    await expect(res.json()).resolves.toEqual({ name: 'O’Neill' });
    // The body is 18 characters but 20 bytes, as ’ takes three in UTF-8. Counting the decoded
    // text, with or without an escape, would give another number.
    expect(res.byteLength).toBe(enc('{"name":"O’Neill"}').length);
  });

  // A Response body can be consumed only once, so the second read must work from what the first
  // one kept. Text read first must equal the body exactly; text read after json() is only compared
  // by its parsed value.
  it('reads the body once as JSON and as text, either first', async () => {
    const body = '{"a":"ñññ O’Neill","b":["é🐄"]}';
    const first = answer(body);
    const value = await first.json();
    expect(JSON.parse(await first.text())).toEqual(value);
    const second = answer(body);
    expect(await second.text()).toBe(body);
    expect(await second.json()).toEqual(value);
  });

  it('refuses a body that is no JSON as the plain read does', async () => {
    const body = '<p>O’Neill é</p>';
    const err = await answer(body).json().catch((e: unknown) => e);
    expect(err).toBeInstanceOf(JsonReadError);
    // The message must match the one parseJson gives for the plain body, so escapes added by the
    // JSON decode must not alter it.
    expect((err as Error).message).toBe(catchMessage(() => parseJson(body)));
  });
});
