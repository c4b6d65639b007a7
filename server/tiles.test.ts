/*
 * Checks the development tile routes by injecting GET requests into one app that the whole suite
 * shares and closes at the end. The path test also compares a response with what tileSvg draws
 * directly, and the seam test parses the circles out of two neighbouring tiles.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testApp } from '../src/testing/test_server';
import { LAYERS, tileSvg } from './routes/hosted/tiles';

const SAT = '/dev/tiles/satellite/ArcGIS/rest/services/World_Imagery/MapServer/tile';

/** Circles of a tile as [cx, cy, r, fill]. */
function circles(svg: string): [number, number, number, string][] {
  // Matches only self-closing circles with exactly cx, cy, r and fill in this order; a circle
  // written otherwise is left out.
  return [...svg.matchAll(/<circle cx="([-\d.]+)" cy="([-\d.]+)" r="([\d.]+)" fill="([^"]+)"\/>/g)].map((m) => [Number(m[1]), Number(m[2]), Number(m[3]), m[4]]);
}

describe('development map tiles', () => {
  let app: FastifyInstance;
  beforeAll(() => {
    app = testApp();
  });
  afterAll(() => app.close());
  const get = (url: string) => app.inject({ method: 'GET', url });

  it('draws a 256-pixel SVG per layer, the same each time, with no session', async () => {
    const terrain = await get('/dev/tiles/terrain/15/15883/12046');
    const satellite = await get(`${SAT}/15/12046/15883`);
    for (const res of [terrain, satellite]) {
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toMatch(/^image\/svg\+xml/);
      expect(res.body).toMatch(/^<svg xmlns="http:\/\/www.w3.org\/2000\/svg" width="256" height="256"/);
    }
    expect(terrain.body).not.toBe(satellite.body);
    expect((await get('/dev/tiles/terrain/15/15883/12046')).body).toBe(terrain.body);
  });

  it('reads the satellite path as zoom, row, column', async () => {
    // Tile column 1, row 0 at zoom 1 exists; column 0, row 1 too: the two must differ.
    const a = await get(`${SAT}/1/0/1`);
    const b = await get(`${SAT}/1/1/0`);
    expect([a.statusCode, b.statusCode]).toEqual([200, 200]);
    expect(a.body).not.toBe(b.body);
    // The path ends in row 0, column 1, while tileSvg takes zoom, column, row.
    expect(a.body).toBe(tileSvg(LAYERS.satellite, 1, 1, 0));
  });

  // Zoom 2 has columns and rows 0 to 3, so 4 is the first one outside.
  it.each([
    ['a column beyond the zoom', '/dev/tiles/terrain/2/4/0'],
    ['a row beyond the zoom', `${SAT}/2/4/0`],
    ['a zoom past the deepest', '/dev/tiles/terrain/25/0/0'],
    ['a non-number', '/dev/tiles/terrain/3/a/1'],
    ['a negative number', '/dev/tiles/terrain/3/-1/1'],
  ])('answers 404 for %s', async (_n, url) => {
    expect((await get(url)).statusCode).toBe(404);
  });

  it('joins neighbouring tiles without a seam', async () => {
    const left = circles((await get('/dev/tiles/terrain/12/1000/1500')).body);
    const right = circles((await get('/dev/tiles/terrain/12/1001/1500')).body);
    // A circle at cx 250 with r 10 reaches 260, so the right tile must draw it at cx -6. Rounding
    // to one decimal removes the subtraction's floating-point noise.
    const crossing = left.filter(([cx, , r]) => cx + r > 256).map(([cx, cy, r, f]) => [Math.round((cx - 256) * 10) / 10, cy, r, f]);
    // Without a crossing circle the loop below would check nothing and pass.
    expect(crossing.length).toBeGreaterThan(0);
    for (const c of crossing) expect(right).toContainEqual(c);
  });
});
