// The farm snapshot: everything the application knows about the open farm, read whole.
import { JsonObject, keepShapes } from '../util/json_read';
import { debugText } from '../util/debug_text';
import { CowModel } from './cow_model';
import { BullModel } from './bull_model';
import { CalfModel } from './calf_model';
import { AlertModel, AlertStatus } from './alert_model';
import { AnimalBatchModel } from './animal_batch_model';
import { FieldModel } from './field_model';
import { ReminderModel } from './reminder_model';
import { VariationModel } from './reports/variation_model';
import {
  cowEventFromJson,
  EventAnomalyModel,
  EventBirthModel,
  EventDetectedHeatModel,
  EventDryModel,
  EventEmbryoTransferModel,
  EventHeatModel,
  EventNaturalInseminationModel,
  EventPregnancyDiagnosisModel,
  EventTreatmentModel,
  type CowEventEntry,
} from './cow_events/cow_events';
import { CalfEventPathologyModel, CalfEventTreatmentModel, CalfEventWeightModel, calfEventFromJson } from './calf_events/calf_events';
import { fieldEventFromJson } from './field_events/field_event';
import { FieldEventModel } from './field_events/field_event_model';
import { FieldGrazingEventModel } from './field_events/field_grazing_event_model';
import { FieldHarvestEventModel } from './field_events/field_harvest_event_model';
import { LatLng } from '../util/lat_lng';
import { sensorFromJson, type SensorModel } from './sensors/sensor_model';

/** One collar of the farm: collar id to the collar's device EUI. */
export type TavoEntry = Record<string, string>;

interface AnimalKeyed {
  officialTag: string | null;
  name: string | null;
  dismissReason: string | null;
}

const isDismissed = (a: { dismissReason: string | null }) => !!a.dismissReason;

// The element readers are made once, not for each read or each cow's event list.
function readCow(c: JsonObject): CowModel {
  const cow = CowModel.fromJson(c);
  cow.events = c.reqList('events').mapObjects(readCowEvent, cow.officialTag);
  return cow;
}

function readCowEvent(e: JsonObject, _i: number, tag: string | null): CowEventEntry | null {
  return cowEventFromJson(e, '', tag);
}

function readCalf(c: JsonObject): CalfModel {
  const calf = CalfModel.fromJson(c);
  calf.events = c.list('events')?.mapObjects(readCalfEvent) ?? [];
  return calf;
}

const readCalfEvent = (e: JsonObject) => calfEventFromJson(e, '');
const readBull = (b: JsonObject) => BullModel.fromJson(b);
const readField = (x: JsonObject) => {
  const field = FieldModel.fromJson(x);
  field.events = x.reqList('events').mapObjects(readFieldEvent);
  return field;
};
const readFieldEvent = (e: JsonObject) => fieldEventFromJson(e);
const readAlert = (a: JsonObject) => AlertModel.fromJson(a);
const readVariation = (v: JsonObject) => VariationModel.fromJson(v);
const readReminder = (r: JsonObject) => ReminderModel.fromJson(r);
const readSensor = (s: JsonObject) => sensorFromJson(s);
const readBatch = (g: JsonObject) => AnimalBatchModel.fromJson(g);

export class FarmModel {
  id: string | null = null;
  name: string | null = null;
  phone: string | null = null;
  address: string | null = null;
  /** Livestock-register code of the farm. */
  rega: string | null = null;
  town: string | null = null;
  /** Postal code. */
  cp: string | null = null;
  /** Tax id. */
  nif: string | null = null;
  province: string | null = null;
  cows: CowModel[] = [];
  bulls: BullModel[] = [];
  calves: CalfModel[] = [];
  fields: FieldModel[] = [];
  /** Official tags of the animals pinned for tracking. */
  tracking: string[] = [];
  alerts: AlertModel[] = [];
  heatReports: VariationModel[] = [];
  sickReports: VariationModel[] = [];
  birthReports: VariationModel[] = [];
  reminders: ReminderModel[] = [];
  sensors: SensorModel[] = [];
  /**
   * The farm's collars as read, id and device EUI side by side: an object per collar keyed by its
   * own id would give every object its own shape, so the entries are made when first asked for.
   */
  private collarIds: string[] = [];
  private collarEuis: string[] = [];
  private tavoList: TavoEntry[] | null = null;
  animalBatchs: AnimalBatchModel[] = [];
  brand = '';
  hideSensors = false;
  showNewTracking = false;
  /** Animal id to the time stamp of its photo; fetched apart and put here after loading. */
  imageDates: Map<string, string> | null = null;
  /** The farm's LoRa network server ("" for none). */
  loraServer = '';
  /** The farm's stock of official ear tags, free or not. */
  tagsStock: string[] = [];

  /** The snapshot from the farm endpoint's object; strict: it is read whole or not at all. */
  static fromJson(json: unknown, path = ''): FarmModel {
    const o = JsonObject.from(json, path);
    const f = new FarmModel();

    f.cows = o.reqList('cows').mapObjects(readCow);
    // A bull's "events" are not read.
    f.bulls = o.reqList('bulls').mapObjects(readBull);
    f.calves = o.reqList('calves').mapObjects(readCalf);
    f.fields = o.reqList('fields').mapObjects(readField);
    f.tracking = o.reqList('tracking').strings();
    f.alerts = o.reqList('alerts').mapObjects(readAlert);
    f.birthReports = o.reqList('births').mapObjects(readVariation);
    f.heatReports = o.reqList('heats').mapObjects(readVariation);
    f.sickReports = o.reqList('sicks').mapObjects(readVariation);
    f.reminders = o.reqList('reminders').mapObjects(readReminder);
    f.sensors = o.reqList('sensors').mapObjects(readSensor);
    o.reqList('tavos').mapObjects((t) => {
      f.collarIds.push(t.reqStr('tavo_id'));
      f.collarEuis.push(t.reqStr('dev_eui'));
      return null;
    });
    f.animalBatchs = o.list('groups')?.mapObjects(readBatch) ?? [];

    f.id = o.str('_id');
    f.name = o.str('name');
    f.phone = o.str('phone');
    f.address = o.str('address');
    f.rega = o.str('rega');
    f.town = o.str('town');
    f.cp = o.str('cp');
    f.nif = o.str('nif');
    f.province = o.str('province');
    f.brand = o.str('brand') ?? '';
    f.hideSensors = o.bool('hide_sensors') ?? false;
    f.showNewTracking = o.bool('show_new_tracking') ?? false;
    f.loraServer = o.str('lora_server') ?? '';
    f.tagsStock = o.strList('official_tag_stock') ?? [];
    return f;
  }

  /** One entry per collar, in snapshot order; the list itself, which a caller changes in place. */
  get tavos(): TavoEntry[] {
    if (this.tavoList === null) {
      const ids = this.collarIds;
      const euis = this.collarEuis;
      const list = new Array<TavoEntry>(ids.length);
      for (let i = 0; i < ids.length; i++) list[i] = { [ids[i]]: euis[i] };
      this.tavoList = list;
      this.collarIds = [];
      this.collarEuis = [];
    }
    return this.tavoList;
  }

  set tavos(list: TavoEntry[]) {
    this.tavoList = list;
    this.collarIds = [];
    this.collarEuis = [];
  }

  // Animal sections: new lists in snapshot order.

  getCows(): CowModel[] {
    return (this.cows ?? []).filter((a) => !isDismissed(a));
  }

  getBulls(): BullModel[] {
    return (this.bulls ?? []).filter((a) => !isDismissed(a));
  }

  getCalves(): CalfModel[] {
    return (this.calves ?? []).filter((a) => !isDismissed(a));
  }

  getDismissedCows(): CowModel[] {
    return (this.cows ?? []).filter(isDismissed);
  }

  getDismissedBulls(): BullModel[] {
    return (this.bulls ?? []).filter(isDismissed);
  }

  getDismissedCalves(): CalfModel[] {
    return (this.calves ?? []).filter(isDismissed);
  }

  // Single records, dismissed ones included; the first match wins.

  getCow(officialTag: string | null): CowModel | null {
    return this.cows?.find((c) => c.officialTag === officialTag) ?? null;
  }

  getBull(officialTag: string | null): BullModel | null {
    return this.bulls?.find((b) => b.officialTag === officialTag) ?? null;
  }

  getCalf(calfId: string | null): CalfModel | null {
    return this.calves?.find((c) => c.calfId === calfId) ?? null;
  }

  getField(id: string | null): FieldModel | null {
    return this.fields?.find((f) => f.fieldId === id) ?? null;
  }

  /** The name of the first cow, else bull (by tag), else calf (by calf id) with that key; an
   * empty name answers none without looking further. */
  getAnimalName(id: string | null): string | null {
    const named = (a: { name: string | null }) => a.name || null;
    const cow: AnimalKeyed | undefined = this.cows?.find((c) => c.officialTag === id);
    if (cow) return named(cow);
    const bull: AnimalKeyed | undefined = this.bulls?.find((b) => b.officialTag === id);
    if (bull) return named(bull);
    const calf = this.calves?.find((c) => c.calfId === id);
    if (calf) return named(calf);
    return null;
  }

  /** The cow's own event list (not a copy); a new empty list when there is no such cow. */
  getCowEvents(officialTag: string | null): CowEventEntry[] {
    return this.getCow(officialTag)?.events ?? [];
  }

  getAllEvents(): CowEventEntry[] {
    const cows = this.cows ?? [];
    let n = 0;
    for (const c of cows) n += c.events?.length ?? 0;
    // Sized once: a herd holds tens of thousands of events and pushing grows the array step by step.
    const out = new Array<CowEventEntry>(n);
    let i = 0;
    for (const c of cows) if (c.events) for (const e of c.events) out[i++] = e;
    return out;
  }

  // Alerts by verdict: new lists in snapshot order.

  getConfirmedAlerts({ officialTag }: { officialTag?: string | null } = {}): AlertModel[] {
    return this.alertsWith(AlertStatus.CONFIRMED, officialTag);
  }

  getDiscardedAlerts({ officialTag }: { officialTag?: string | null } = {}): AlertModel[] {
    return this.alertsWith(AlertStatus.FALSE_POSITIVE, officialTag);
  }

  getUnconfirmedAlerts(): AlertModel[] {
    return this.alertsWith(AlertStatus.UNCONFIRMED, undefined);
  }

  private alertsWith(status: AlertStatus, officialTag: string | null | undefined): AlertModel[] {
    const all = this.alerts ?? [];
    if (officialTag === undefined) return all.filter((a) => a.status === status);
    return all.filter((a) => a.status === status && a.officialTag === officialTag);
  }

  // Plain lists: the snapshot's own lists, which a caller changes in place.

  getHeatCows(): VariationModel[] {
    return this.heatReports ?? [];
  }

  getSickCows(): VariationModel[] {
    return this.sickReports ?? [];
  }

  getCalvingCows(): VariationModel[] {
    return this.birthReports ?? [];
  }

  getTrackedCows(): string[] {
    return this.tracking ?? [];
  }

  getReminders(): ReminderModel[] {
    return this.reminders ?? [];
  }

  getFields(): FieldModel[] {
    return this.fields ?? [];
  }

  getSensors(): SensorModel[] {
    return this.sensors ?? [];
  }

  getBatchs(): AnimalBatchModel[] {
    return this.animalBatchs ?? [];
  }

  getTavos(): TavoEntry[] {
    return this.tavos ?? [];
  }

  /** The stock's tags that no animal (dismissed ones included) carries, in stock order. */
  get freeTagsStock(): string[] {
    const stock = this.tagsStock ?? [];
    if (stock.length === 0) return [];
    // One pass over the animals instead of one per stock entry; the answer is the same.
    const used = new Set<string | null>();
    for (const a of this.cows ?? []) used.add(a.officialTag);
    for (const a of this.bulls ?? []) used.add(a.officialTag);
    for (const a of this.calves ?? []) used.add(a.officialTag);
    return stock.filter((t) => !used.has(t));
  }

  // Calves by relation, dismissed ones included.

  getCalvesByFather(officialTag: string | null): CalfModel[] {
    return (this.calves ?? []).filter((c) => c.fatherId === officialTag);
  }

  getCalvesByMother(officialTag: string | null): CalfModel[] {
    return (this.calves ?? []).filter((c) => c.motherId === officialTag);
  }

  getCalvesByBirth(birthId: string | null): CalfModel[] {
    return (this.calves ?? []).filter((c) => c.birthId === birthId);
  }

  toString(): string {
    return debugText('FarmModel', [
      ['id', this.id],
      ['name', this.name],
      ['phone', this.phone],
      ['address', this.address],
      ['rega', this.rega],
      ['town', this.town],
      ['cp', this.cp],
      ['nif', this.nif],
      ['province', this.province],
      ['cows', this.cows],
      ['bulls', this.bulls],
      ['calves', this.calves],
      ['fields', this.fields],
      ['tracking', this.tracking],
      ['alerts', this.alerts],
      ['heatReports', this.heatReports],
      ['sickReports', this.sickReports],
      ['birthReports', this.birthReports],
      ['reminders', this.reminders],
      ['sensors', this.sensors],
      ['tavos', this.tavos],
      ['animalBatchs', this.animalBatchs],
      ['brand', this.brand],
      ['hideSensors', this.hideSensors],
      ['showNewTracking', this.showNewTracking],
      ['imageDates', this.imageDates],
      ['loraServer', this.loraServer],
      ['tagsStock', this.tagsStock],
    ]);
  }
}

// The snapshot's many records: their shapes outlive any one snapshot (see keepShapes).
keepShapes(
  new FarmModel(),
  new CowModel(),
  new BullModel(),
  new CalfModel(),
  new AlertModel(),
  new VariationModel(),
  new EventHeatModel(),
  new EventNaturalInseminationModel(),
  new EventDetectedHeatModel(),
  new EventBirthModel(),
  new EventAnomalyModel(),
  new EventPregnancyDiagnosisModel(),
  new EventDryModel(),
  new EventEmbryoTransferModel(),
  new EventTreatmentModel(),
  new CalfEventWeightModel(),
  new CalfEventPathologyModel(),
  new CalfEventTreatmentModel(),
  new FieldModel(null, null, null, null),
  new LatLng(0, 0),
  new FieldEventModel(null, null, null, null, null),
  new FieldGrazingEventModel(null, null, null, null, null, null),
  new FieldHarvestEventModel(null, null, null, null, null, null, null, null, null, null),
  new ReminderModel(null, null, null, null, null),
);
