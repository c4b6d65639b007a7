// The browser side of bench/farm_read.ts, bundled into one script: the same timings as in Node,
// on the bytes fetched once.
import { FarmModel } from '../../src/models/farm_model';
import { readFarmBody } from '../../src/services/api/account';
import { BackendResponse, decodeBody, decodeJsonBody } from '../../src/services/api/api_core';
import { parseJson } from '../../src/util/json_read';

const gc = (globalThis as { gc?: () => void }).gc ?? (() => {});
const TYPE = 'application/json; charset=utf-8';

async function bodyOf(url: string): Promise<Uint8Array<ArrayBuffer>> {
  return new Uint8Array(await (await fetch(url)).arrayBuffer());
}

export async function runAll(
  url: string,
  runs: number,
): Promise<{ parse: number[]; fromJson: number[]; platform: number[]; app: number[]; decode: number[]; jsonDecode: number[] }> {
  const bytes = await bodyOf(url);
  const text = new TextDecoder().decode(bytes);
  const headers = { 'content-type': TYPE };
  const out = {
    parse: [] as number[],
    fromJson: [] as number[],
    platform: [] as number[],
    app: [] as number[],
    decode: [] as number[],
    jsonDecode: [] as number[],
  };
  // One untimed read of each path first, as the Node runs have: the first read of a fresh page is
  // the cold one, timed apart by firstRead.
  FarmModel.fromJson(parseJson(text));
  await readFarmBody(new BackendResponse(new Response(bytes, { headers })));
  for (let i = 0; i < runs; i++) {
    gc();
    let t0 = performance.now();
    JSON.parse(text);
    out.parse.push(performance.now() - t0);
    gc();
    t0 = performance.now();
    FarmModel.fromJson(parseJson(text));
    out.fromJson.push(performance.now() - t0);
    gc();
    const answer = new Response(bytes, { headers });
    t0 = performance.now();
    await answer.json();
    out.platform.push(performance.now() - t0);
    gc();
    const res = new BackendResponse(new Response(bytes, { headers }));
    t0 = performance.now();
    await readFarmBody(res);
    out.app.push(performance.now() - t0);
    gc();
    t0 = performance.now();
    decodeBody(bytes, TYPE);
    out.decode.push(performance.now() - t0);
    gc();
    t0 = performance.now();
    decodeJsonBody(bytes, TYPE);
    out.jsonDecode.push(performance.now() - t0);
  }
  return out;
}

/**
 * One read in a fresh page, the reader's code not yet optimised, as at a load (the bytes already
 * there): parse + fromJson of the text, or the application's read of the response.
 */
export async function firstRead(url: string, app: boolean): Promise<number> {
  const bytes = await bodyOf(url);
  const text = app ? '' : new TextDecoder().decode(bytes);
  const res = new BackendResponse(new Response(bytes, { headers: { 'content-type': TYPE } }));
  gc();
  const t0 = performance.now();
  if (app) await readFarmBody(res);
  else FarmModel.fromJson(parseJson(text));
  return performance.now() - t0;
}
