/*
 * Checks how AnimalBatchModel turns one parsed JSON object into a batch and back. The cases run
 * from fromJson to toJson, then cover missing keys, wrongly typed values and the debug text. The
 * failing cases pass a path such as groups[1], which the reader puts before the key in its
 * message.
 */
import { describe, expect, it } from 'vitest';
import { JsonReadError } from '../util/json_read';
import { AnimalBatchModel } from './animal_batch_model';

describe('AnimalBatchModel JSON', () => {
  it('reads a batch and writes it in order, without its id', () => {
    const json = { _id: 'g1', alerts_enabled: false, name: 'Lote 1', type: 2, farm_ids: ['f1', 'f2'] };
    const b = AnimalBatchModel.fromJson(json, 'groups[0]');
    expect(b.id).toBe('g1');
    const out = b.toJson();
    // toEqual ignores the order of keys, so the order needs this check of its own.
    expect(Object.keys(out)).toEqual(['alerts_enabled', 'name', 'type', 'farm_ids']);
    expect(out).toEqual({ alerts_enabled: false, name: 'Lote 1', type: 2, farm_ids: ['f1', 'f2'] });
  });

  it('reads absent farm ids as empty and writes defaults', () => {
    const b = AnimalBatchModel.fromJson({});
    expect(b.farmIds).toEqual([]);
    // An absent alerts_enabled is held as null and becomes true only on writing, while an absent
    // type stays null.
    expect(b.toJson()).toEqual({ alerts_enabled: true, name: '', type: null, farm_ids: [] });
    expect(new AnimalBatchModel().toJson()).toEqual({ alerts_enabled: true, name: '', type: null, farm_ids: [] });
  });

  it.each([
    [{ alerts_enabled: 1 }, 'groups[1].alerts_enabled: expected a truth value, got a number'],
    [{ type: 1.5 }, 'groups[1].type: expected a whole number, got a number'],
    [{ farm_ids: 'f1' }, 'groups[1].farm_ids: expected a list, got a text'],
    [{ farm_ids: ['f1', 2] }, 'groups[1].farm_ids[1]: expected a text, got a number'],
  ])('fails on %j', (json, message) => {
    expect(() => AnimalBatchModel.fromJson(json, 'groups[1]')).toThrow(JsonReadError);
    expect(() => AnimalBatchModel.fromJson(json, 'groups[1]')).toThrow(message);
  });

  it('has a debug text', () => {
    expect(AnimalBatchModel.fromJson({ _id: 'g', name: 'L', farm_ids: ['a', 'b'] }).toString()).toBe(
      'AnimalBatchModel{id: g, alertsEnabled: null, name: L, type: null, farmIds: [a, b]}',
    );
  });
});
