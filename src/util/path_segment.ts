// How identifiers go into request URLs. Every identifier (farm and user ids, official tags,
// record ids, device EUIs, push tokens, collar command payloads) is exactly one path segment:
// anything a segment does not allow is percent-encoded from its UTF-8 bytes, while the
// characters a segment allows as they are (unreserved, sub-delims such as "=" and "+", ":"
// and "@") stay, so a Base64 payload "Mw==" goes out unchanged but "/" becomes "%2F".

const SEGMENT_SAFE = /[A-Za-z0-9\-._~!$&'()*+,;=:@]/;
// A query value also loses "&", "=" and "+" ("+" would be read back as a blank).
const QUERY_SAFE = /[A-Za-z0-9\-._~!$'()*,;:@/?]/;

const utf8 = new TextEncoder();

function percentEncode(value: string, safe: RegExp): string {
  let out = '';
  for (const ch of value) {
    if (safe.test(ch)) {
      out += ch;
    } else {
      for (const b of utf8.encode(ch)) out += `%${b.toString(16).toUpperCase().padStart(2, '0')}`;
    }
  }
  return out;
}

/** A path identifier that cannot be sent as one segment. */
export class PathSegmentError extends Error {
  constructor(value: string) {
    super(`not a usable path segment: "${value}"`);
    this.name = 'PathSegmentError';
  }
}

/**
 * One path segment. "", "." and ".." are refused: URL parsing would drop or climb them (also
 * when written "%2E"), so the request would address another resource.
 */
export function encodeSegment(value: string): string {
  if (value === '' || value === '.' || value === '..') throw new PathSegmentError(value);
  return percentEncode(value, SEGMENT_SAFE);
}

export function encodeQueryValue(value: string): string {
  return percentEncode(value, QUERY_SAFE);
}

/** A path whose interpolated identifiers have each been encoded as one segment. */
export type PathText = string & { readonly __path: unique symbol };

/** Tag for paths: p`/cows/${tag}/events` encodes `tag` as one segment; the literal parts stay. */
export function p(strings: TemplateStringsArray, ...ids: (string | number)[]): PathText {
  let out = strings[0];
  ids.forEach((id, i) => {
    out += encodeSegment(String(id)) + strings[i + 1];
  });
  return out as PathText;
}

export type QueryPairs = readonly (readonly [string, string | number | boolean])[];

/** "k=v&k=v" with each value encoded; keys are the code's own literals. */
export function queryText(pairs: QueryPairs): string {
  return pairs.map(([k, v]) => `${k}=${encodeQueryValue(String(v))}`).join('&');
}
