/*
 * Checks the add-sensor rules against the device records they read, the picture files on disk and
 * the text confirming a new device. Photos, measurements and heights are written out by hand,
 * while type keys and the expected `sensor_type` come from `typeMap`, so changing a type's record
 * can fail a row here. The blocks share no state.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { typeMap } from '../../models/sensors/sensor_model';
import { catalogue, catalogueEntry, createdText, measurementGridHeight, newDevice } from './add_sensor_rules';

describe('the catalogue', () => {
  it('has twenty cards in code order, the gateway twelfth with no measurements', () => {
    const cards = catalogue();
    expect(cards.map((c) => c.code)).toEqual(Array.from({ length: 20 }, (_, i) => String(i)));
    // The insertion order of `typeMap` must equal the code order, so a type inserted in the middle
    // fails here.
    expect(cards.map((c) => c.typeKey)).toEqual([...typeMap.keys()]);
    expect(cards[11]).toMatchObject({ typeKey: 'gateway', label: 'gateway', photo: 'gateway.png', measurements: [] });
  });

  it.each([
    [12, 13, 'browan_sensor.jpg'],
    [7, 9, 'enginko_egk_lw20l00.jpg'],
    [18, 19, 'pelvaro_silo.png'],
  ])('codes %i and %i share %s', (a, b, photo) => {
    expect([catalogueEntry(a).photo, catalogueEntry(b).photo]).toEqual([photo, photo]);
  });

  it('every picture is in public/assets, in the format its name says', () => {
    for (const { photo } of catalogue()) {
      // A missing picture makes the read throw, which also fails the test.
      const head = readFileSync(new URL(`../../../public/assets/${photo}`, import.meta.url)).subarray(0, 4);
      const png = head.equals(Buffer.from([0x89, 0x50, 0x4e, 0x47]));
      const jpeg = head[0] === 0xff && head[1] === 0xd8;
      // A name not ending in .png must hold a JPEG; carrying `photo` on both sides makes a failure
      // name the file.
      expect({ photo, ok: photo.endsWith('.png') ? png : jpeg }).toEqual({ photo, ok: true });
    }
  });

  it('lists the measurements as the record gives them', () => {
    expect(catalogueEntry(1).measurements).toEqual(['peaks', 'acceleration_x', 'acceleration_y', 'acceleration_z', 'battery', 'temperature']);
  });
});

describe('measurement grid height', () => {
  it.each([
    { code: 11, count: 0, height: 0 },
    { code: 0, count: 1, height: 30 },
    { code: 2, count: 2, height: 30 },
    { code: 12, count: 3, height: 60 },
    { code: 4, count: 4, height: 60 },
    { code: 3, count: 5, height: 90 },
    { code: 1, count: 6, height: 90 },
  ])('code $code, $count measurements: $height', ({ code, count, height }) => {
    const n = catalogueEntry(code).measurements.length;
    expect(n).toBe(count);
    // Five measurements need Math.ceil(5 / 2) = 3 rows, so 3 * 30 = 90.
    expect(measurementGridHeight(n)).toBe(height);
  });
});

describe('the new device', () => {
  it.each([
    { typeKey: 'zuno', alerts: true },
    { typeKey: 'gateway', alerts: true },
    { typeKey: 'draguino_laq4', alerts: false },
  ])('$typeKey: name and identifier as typed, alerts $alerts', ({ typeKey, alerts }) => {
    const json = newDevice('A84041 ', ' Nave', typeKey).toJson();
    // The blanks in both strings would expose any trimming on the way into the JSON.
    expect(json).toMatchObject({ dev_eui: 'A84041 ', name: ' Nave', sensor_type: Number(typeMap.get(typeKey)), alerts_enabled: alerts });
  });

  it('the confirmation keeps a trailing blank of the identifier', () => {
    expect(createdText((k) => (k === 'sensor_created' ? 'Sensor created' : k), 'A84041 ')).toBe('Sensor created (A84041 )');
  });
});
