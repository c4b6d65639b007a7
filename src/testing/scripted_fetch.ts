// A scripted fetch for unit tests of the client: records each call, answers from a handler.
import type { FetchFn } from '../services/api/api_core';

export interface Call {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: string | undefined;
}

export type Answer = { status: number; body?: string | Uint8Array; contentType?: string } | Error;

/**
 * Wraps `answer` as a fetch and hangs the call log on the function itself; the log is the live
 * array, so a test sees calls made after it took the reference.
 */
export function scriptedFetch(answer: (call: Call) => Answer | Promise<Answer>): FetchFn & { calls: Call[] } {
  const calls: Call[] = [];
  const fn = async (url: string, init: RequestInit): Promise<Response> => {
    const call: Call = {
      url,
      method: init.method ?? 'GET',
      headers: { ...(init.headers as Record<string, string>) },
      body: typeof init.body === 'string' ? init.body : undefined,
    };
    // Recorded before the handler runs, so a call that ends in an error is still in the log.
    calls.push(call);
    const a = await answer(call);
    if (a instanceof Error) throw a;
    // Response throws when a 204 or 304 is given any body, even an empty text, hence the null.
    const empty = a.status === 204 || a.status === 304 || (a.status >= 100 && a.status < 200);
    const body: BodyInit | null = empty ? null : typeof a.body === "string" || a.body === undefined ? (a.body ?? "") : new Blob([a.body as Uint8Array<ArrayBuffer>]);
    return new Response(body, {
      status: a.status,
      headers: { 'content-type': a.contentType ?? 'application/json; charset=utf-8' },
    });
  };
  return Object.assign(fn, { calls });
}
