// Map tiles of the development backend, so the map draws with no outside request: a 256-pixel
// SVG for any z/x/y of two layers, a ground colour each, soft patches and a faint grid. Patches
// are placed per tile from a hash and drawn also into the neighbouring tiles they overlap, so
// the tiles join without seams. The satellite layer keeps the imagery service's path after its host.
import type { FastifyInstance, FastifyReply } from 'fastify';
import { HttpError } from '../../http';
import { mix, toUnit } from '../../demo/readings_common';

const SIZE = 256;
/** The deepest zoom served (the map's own limit is 20). */
const MAX_ZOOM = 24;
const PATCHES_PER_TILE = 4;
const MAX_RADIUS = 70;

export interface Layer {
  code: number;
  ground: string;
  patches: readonly string[];
  grid: string;
}

export const LAYERS = {
  terrain: { code: 1, ground: '#e8ecd6', patches: ['#d4e2bc', '#dfe6c8', '#c9dcb0', '#eef0de'], grid: '#8a9a78' },
  satellite: { code: 2, ground: '#4d6b3a', patches: ['#5d7d45', '#3f5a30', '#6b8550', '#56703f'], grid: '#d8e0c8' },
} as const satisfies Record<string, Layer>;

function coordinate(text: string, name: string, limit: number): number {
  if (!/^\d{1,9}$/.test(text) || Number(text) >= limit) throw new HttpError(404, `${name}: no such tile`, `params.${name}`);
  return Number(text);
}

/** The SVG of one tile; the same tile always gives the same text. */
export function tileSvg(layer: Layer, z: number, x: number, y: number): string {
  const out: string[] = [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 ${SIZE} ${SIZE}">`,
    '<defs>',
    ...layer.patches.map(
      (c, i) => `<radialGradient id="p${i}"><stop offset="0" stop-color="${c}" stop-opacity="0.9"/><stop offset="1" stop-color="${c}" stop-opacity="0"/></radialGradient>`,
    ),
    '</defs>',
    `<rect width="${SIZE}" height="${SIZE}" fill="${layer.ground}"/>`,
  ];
  const n = 2 ** z;
  for (let dx = -1; dx <= 1; dx++) {
    for (let dy = -1; dy <= 1; dy++) {
      const tx = (((x + dx) % n) + n) % n;
      const ty = y + dy;
      if (ty < 0 || ty >= n) continue;
      for (let k = 0; k < PATCHES_PER_TILE; k++) {
        const cx = dx * SIZE + toUnit(mix(layer.code, z, tx, ty, k, 1)) * SIZE;
        const cy = dy * SIZE + toUnit(mix(layer.code, z, tx, ty, k, 2)) * SIZE;
        const r = 25 + toUnit(mix(layer.code, z, tx, ty, k, 3)) * (MAX_RADIUS - 25);
        if (cx + r < 0 || cx - r > SIZE || cy + r < 0 || cy - r > SIZE) continue;
        const shade = mix(layer.code, z, tx, ty, k, 4) % layer.patches.length;
        out.push(`<circle cx="${cx.toFixed(1)}" cy="${cy.toFixed(1)}" r="${r.toFixed(1)}" fill="url(#p${shade})"/>`);
      }
    }
  }
  const grid: string[] = [];
  for (let k = 0; k < SIZE; k += SIZE / 4) grid.push(`M0 ${k + 0.5}H${SIZE}M${k + 0.5} 0V${SIZE}`);
  out.push(`<path d="${grid.join('')}" stroke="${layer.grid}" stroke-opacity="0.12" stroke-width="1" fill="none"/>`);
  out.push('</svg>');
  return out.join('');
}

function send(reply: FastifyReply, layer: Layer, zText: string, xText: string, yText: string): FastifyReply {
  const z = coordinate(zText, 'z', MAX_ZOOM + 1);
  const x = coordinate(xText, 'x', 2 ** z);
  const y = coordinate(yText, 'y', 2 ** z);
  return reply.type('image/svg+xml').header('cache-control', 'public, max-age=86400').send(tileSvg(layer, z, x, y));
}

export async function tileRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Params: { z: string; x: string; y: string } }>('/terrain/:z/:x/:y', async (req, reply) =>
    send(reply, LAYERS.terrain, req.params.z, req.params.x, req.params.y),
  );
  // Row before column, as the imagery service writes it.
  app.get<{ Params: { z: string; x: string; y: string } }>(
    '/satellite/ArcGIS/rest/services/World_Imagery/MapServer/tile/:z/:y/:x',
    async (req, reply) => send(reply, LAYERS.satellite, req.params.z, req.params.x, req.params.y),
  );
}
