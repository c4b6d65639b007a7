// The browser side of bench/farm_read.ts, bundled into one script: the same four timings as in
// Node, on the bytes fetched once.
import { FarmModel } from '../../src/models/farm_model';
import { readFarmBody } from '../../src/services/api/account';
import { BackendResponse } from '../../src/services/api/api_core';
import { parseJson } from '../../src/util/json_read';

const gc = (globalThis as { gc?: () => void }).gc ?? (() => {});

export async function runAll(
  url: string,
  runs: number,
): Promise<{ parse: number[]; fromJson: number[]; platform: number[]; app: number[]; firstRead: number }> {
  const bytes = new Uint8Array(await (await fetch(url)).arrayBuffer());
  const text = new TextDecoder().decode(bytes);
  const headers = { 'content-type': 'application/json; charset=utf-8' };
  const out = { parse: [] as number[], fromJson: [] as number[], platform: [] as number[], app: [] as number[], firstRead: 0 };
  // The application reads the farm once per load, with the reader's code not yet optimised: the
  // first read of a fresh page is that case; the runs after it are the warm ones.
  gc();
  const t = performance.now();
  FarmModel.fromJson(parseJson(text));
  out.firstRead = performance.now() - t;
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
  }
  return out;
}
