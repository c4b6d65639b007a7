// Live positions, location history, collar commands and fields. The reads and the two collar
// commands never reload the farm; the field writes do (createField always, the others after
// success).
import { AnimalLocationModel } from '../../models/locations/animal_location_model';
import { LocationWithActivity } from '../../models/locations/location_with_activity';
import type { FieldEvent } from '../../models/field_events/field_event';
import { FieldEventModel } from '../../models/field_events/field_event_model';
import { FieldGrazingEventModel } from '../../models/field_events/field_grazing_event_model';
import { FieldHarvestEventModel } from '../../models/field_events/field_harvest_event_model';
import { FIELD_GRAZING_TYPE, FIELD_HARVEST_TYPE } from '../../models/field_events/field_event_types';
import type { FieldModel } from '../../models/field_model';
import { FarmProvider } from '../../providers/farm_provider';
import { nowMs } from '../../util/clock';
import { reqCollarTime } from '../../util/collar_time';
import { JsonList, JsonReadError, type JsonValue } from '../../util/json_read';
import { LatLng, parseDecimal } from '../../util/lat_lng';
import { HOUR_MS, SECOND_MS } from '../../util/time_units';
import { windowTimeText } from './collar';
import { TrackingEndpoints } from './tracking';
import { p } from '../../util/path_segment';

/** Official tag to the animal's recent fixes, each seconds-before-reading to its location text. */
export type Timelapse = Map<string, Map<number, string>[]>;

/** A point from a location text "<latitude>::<longitude>". */
export function latLngOfText(text: string): LatLng {
  const parts = text.split('::');
  return new LatLng(parseDecimal(parts[0]), parseDecimal(parts[1] ?? ''));
}

/** The last fixes: the text before the first "::" is the latitude, after the last one the longitude. */
export function animalsWithLocation(json: unknown): AnimalLocationModel[] {
  return JsonList.from(json).mapObjects((o) => {
    const record = AnimalLocationModel.fromJson(o.raw, o.path);
    const text = o.reqStr('location');
    const first = text.indexOf('::');
    const lat = first < 0 ? text : text.slice(0, first);
    const lng = first < 0 ? text : text.slice(text.lastIndexOf('::') + 2);
    record.location = new LatLng(parseDecimal(lat), parseDecimal(lng));
    return record;
  });
}

/** Tags in the order of their first arrival; a later item of a tag replaces its list in place. */
export function timelapseOf(json: unknown, now: number): Timelapse {
  const out: Timelapse = new Map();
  for (const o of JsonList.from(json).objects()) {
    if (!o.has('locations') || !o.has('official_tag')) continue;
    const tag = o.reqStr('official_tag');
    const fixes = o.reqList('locations').mapObjects((l) => {
      const seconds = Math.trunc((now - reqCollarTime(l, '_time').getTime()) / SECOND_MS);
      return new Map([[seconds, l.reqStr('location')]]);
    });
    out.set(tag, fixes);
  }
  return out;
}

/** The history's points: items without a time or a location are left out, and so are repeated times. */
export function locationHistoryOf(json: unknown): LocationWithActivity[] {
  const out: LocationWithActivity[] = [];
  const seen = new Set<string>();
  for (const o of JsonList.from(json).objects()) {
    if (!o.has('_time') || !o.has('_location')) continue;
    const time = o.reqStr('_time');
    if (seen.has(time)) continue;
    const text = o.reqStr('_location');
    const parts = text.split('::');
    if (parts.length < 2) throw new JsonReadError(o.at('_location'), 'a location "<latitude>::<longitude>"', text, `"${text}"`);
    const point = new LatLng(parseDecimal(parts[0]), parseDecimal(parts[1]));
    out.push(new LocationWithActivity(point, o.reqInt('activity'), time));
    seen.add(time);
  }
  return out;
}

/** The body of a field event by its type: harvest (6) and grazing (8) have forms of their own. */
export function fieldEventBody(event: FieldEvent): { [key: string]: JsonValue } {
  if (event.type === FIELD_HARVEST_TYPE) {
    if (!(event instanceof FieldHarvestEventModel)) throw new TypeError('a harvest (type 6) must be a FieldHarvestEventModel');
    return event.toJson();
  }
  if (event.type === FIELD_GRAZING_TYPE) {
    if (!(event instanceof FieldGrazingEventModel)) throw new TypeError('a grazing (type 8) must be a FieldGrazingEventModel');
    return event.toJson();
  }
  return new FieldEventModel(event.id, event.type, event.initDate, event.endDate, event.notes).toJson();
}

function answersTrue(text: string): boolean {
  return text.includes('true');
}

export class MapEndpoints extends TrackingEndpoints {
  async getAnimalsWithLocation(): Promise<AnimalLocationModel[] | null> {
    return this.road({
      label: 'getRealtimeMap',
      method: 'GET',
      url: this.farmUrl(p`/tavo/realtime/map`),
      read: async (res) => animalsWithLocation(await res.json()),
      failure: () => null,
    });
  }

  async getAnimalsLocationHistory(): Promise<Timelapse | null> {
    return this.road({
      label: 'getAnimalsLocationHistory',
      method: 'GET',
      url: this.farmUrl(p`/tavo/realtime/timelapse`),
      read: async (res) => timelapseOf(await res.json(), nowMs()),
      failure: () => null,
    });
  }

  /** The `hours` before `endDate` (now when not given), both bounds in UTC. */
  async getAnimalLocationHistory(officialTag: string, hours: number, { endDate }: { endDate?: Date } = {}): Promise<LocationWithActivity[]> {
    const end = endDate ? endDate.getTime() : nowMs();
    return this.road({
      label: 'getAnimalLocationHistory',
      method: 'GET',
      url: this.farmUrl(p`/tavo/location/history/${officialTag}`, {
        after: [
          ['start', windowTimeText(end - hours * HOUR_MS)],
          ['stop', windowTimeText(end)],
          ['locations', 'all'],
        ],
      }),
      read: async (res) => locationHistoryOf(await res.json()),
      failure: () => [],
    });
  }

  /** Asks the animal's collar for a fresh position; true when the backend says "true". */
  async requestLocation(officialTag: string): Promise<boolean> {
    return this.road({
      label: 'requestLocation',
      method: 'POST',
      url: this.farmUrl(p`/location/request`),
      body: { json: { official_tag: officialTag } },
      read: async (res) => answersTrue(await res.text()),
      failure: () => false,
    });
  }

  /**
   * Sends a one-byte Base64 command to a collar through the farm's LoRa server. Without a LoRa
   * server nothing is sent and the result is false, as for a refused command.
   */
  async sendCommand(tavoId: string, command: string): Promise<boolean> {
    const loraServer = FarmProvider.instance.farm?.loraServer ?? '';
    if (loraServer === '') return false;
    return this.road({
      label: 'sendCommand',
      method: 'POST',
      url: this.farmUrl(p`/lora-servers/${loraServer}/tavos/${tavoId}/commands/${command}`),
      read: async (res) => answersTrue(await res.text()),
      failure: () => false,
    });
  }

  async createField(field: FieldModel): Promise<boolean> {
    return this.write({
      label: 'createField',
      method: 'POST',
      url: this.farmUrl(p`/fields`),
      body: { json: field.toJson() },
      reload: 'always',
    });
  }

  async updateField(field: FieldModel): Promise<boolean> {
    return this.write({
      label: 'updateField',
      method: 'PUT',
      url: this.farmUrl(p`/fields/${field.fieldId ?? ''}`),
      body: { json: field.toJson() },
      reload: 'afterSuccess',
    });
  }

  async deleteField(fieldId: string): Promise<boolean> {
    return this.write({
      label: 'deleteField',
      method: 'DELETE',
      url: this.farmUrl(p`/fields/${fieldId}`),
      reload: 'afterSuccess',
    });
  }

  async createFieldEvent(fieldId: string, event: FieldEvent): Promise<boolean> {
    return this.write({
      label: 'createFieldEvent',
      method: 'POST',
      url: this.farmUrl(p`/fields/${fieldId}/events`),
      body: { json: fieldEventBody(event) },
      reload: 'afterSuccess',
    });
  }

  async deleteFieldEvent(fieldId: string, event: FieldEvent): Promise<boolean> {
    return this.write({
      label: 'deleteFieldEvent',
      method: 'DELETE',
      url: this.farmUrl(p`/fields/${fieldId}/events/${event.id ?? ''}`),
      reload: 'afterSuccess',
    });
  }
}
