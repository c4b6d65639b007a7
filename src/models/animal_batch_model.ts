// A named batch (group) of animals; animals name theirs by animalGroupId.
import { JsonObject, type JsonValue } from '../util/json_read';
import { debugText } from '../util/debug_text';

/** Message keys of the management kinds, by code. */
export const batchTypes: readonly string[] = Object.freeze(['intensive', 'pasturage', 'extensive']);

export class AnimalBatchModel {
  id: string | null = null;
  alertsEnabled: boolean | null = null;
  name: string | null = null;
  /** Management kind: a code of batchTypes. */
  type: number | null = null;
  /** Ids of the farms the batch is assigned to. */
  farmIds: string[] | null = null;

  /** One object of the farm's "groups" list. */
  static fromJson(json: unknown, path = ''): AnimalBatchModel {
    const o = JsonObject.from(json, path);
    const b = new AnimalBatchModel();
    b.id = o.str('_id');
    b.alertsEnabled = o.bool('alerts_enabled');
    b.name = o.str('name');
    b.type = o.int('type');
    b.farmIds = o.strList('farm_ids') ?? [];
    return b;
  }

  toJson(): Record<string, JsonValue> {
    return {
      alerts_enabled: this.alertsEnabled ?? true,
      name: this.name ?? '',
      type: this.type,
      farm_ids: this.farmIds ? [...this.farmIds] : [],
    };
  }

  toString(): string {
    return debugText('AnimalBatchModel', [
      ['id', this.id],
      ['alertsEnabled', this.alertsEnabled],
      ['name', this.name],
      ['type', this.type],
      ['farmIds', this.farmIds],
    ]);
  }
}
