// A cow's events: create, update, delete. Creates reload the farm whatever their outcome;
// updates and deletes only after success.
import type {
  CowEventEntry,
  EventAnomalyModel,
  EventDetectedHeatModel,
  EventDryModel,
  EventEmbryoTransferModel,
  EventHeatModel,
  EventNaturalInseminationModel,
  EventPregnancyDiagnosisModel,
  EventTreatmentModel,
} from '../../models/cow_events/cow_events';
import { EventBirthModel } from '../../models/cow_events/event_birth_model';
import type { JsonValue } from '../../util/json_read';
import { DebugUtils } from '../../util/debug_utils';
import { HerdEndpoints } from './herd';
import { p } from '../../util/path_segment';

/** What the event paths read of an event: the cow's tag and the event's id. */
interface EventKey {
  officialTag: string | null;
  id: string | null;
}

/** A raw event (one without a record of its own) is its JSON object, whose id is "_id". */
function keyOf(event: CowEventEntry): EventKey {
  const e = event as Partial<Record<'officialTag' | 'id' | '_id', unknown>>;
  const id = typeof e.id === 'string' ? e.id : typeof e._id === 'string' ? e._id : null;
  return { officialTag: typeof e.officialTag === 'string' ? e.officialTag : null, id };
}

export class CowEventEndpoints extends HerdEndpoints {
  private eventsUrl(event: EventKey): string {
    return this.farmUrl(p`/cows/${event.officialTag ?? ''}/events`);
  }

  private eventUrl(event: EventKey): string {
    return this.farmUrl(p`/cows/${event.officialTag ?? ''}/events/${event.id ?? ''}`);
  }

  private createEvent(label: string, event: EventKey, json: Record<string, JsonValue>): Promise<boolean> {
    return this.write({ label, method: 'POST', url: this.eventsUrl(event), body: { json }, reload: 'always' });
  }

  private updateEvent(label: string, event: EventKey, json: Record<string, JsonValue>): Promise<boolean> {
    return this.write({ label, method: 'PUT', url: this.eventUrl(event), body: { json }, reload: 'afterSuccess' });
  }

  async createCowEventTreatment(event: EventTreatmentModel): Promise<boolean> {
    return this.createEvent('createCowEventTreatment', event, event.toJson());
  }

  async updateCowEventTreatment(event: EventTreatmentModel): Promise<boolean> {
    return this.updateEvent('updateCowEventTreatment', event, event.toJson());
  }

  async createCowEventEmbryoTransfer(event: EventEmbryoTransferModel): Promise<boolean> {
    return this.createEvent('createCowEventEmbryoTransfer', event, event.toJson());
  }

  async updateCowEventEmbryoTransfer(event: EventEmbryoTransferModel): Promise<boolean> {
    return this.updateEvent('updateCowEventEmbryoTransfer', event, event.toJson());
  }

  async createCowEventDry(event: EventDryModel): Promise<boolean> {
    return this.createEvent('createCowEventDry', event, event.toJsonCreate());
  }

  async updateCowEventDry(event: EventDryModel): Promise<boolean> {
    return this.updateEvent('updateCowEventDry', event, event.toJsonUpdate());
  }

  async createCowEventPregnancy(event: EventPregnancyDiagnosisModel): Promise<boolean> {
    return this.createEvent('createCowEventPregnancy', event, event.toJson());
  }

  async updateCowEventPregnancy(event: EventPregnancyDiagnosisModel): Promise<boolean> {
    return this.updateEvent('updateCowEventPregnancy', event, event.toJson());
  }

  async createCowEventHeatWoInsemination(event: EventDetectedHeatModel): Promise<boolean> {
    return this.createEvent('createCowEventHeatWoInsemination', event, event.toJson());
  }

  async updateCowEventHeatWoInsemination(event: EventDetectedHeatModel): Promise<boolean> {
    return this.updateEvent('updateCowEventHeatWoInsemination', event, event.toJson());
  }

  async createCowEventNaturalInsemination(event: EventNaturalInseminationModel): Promise<boolean> {
    return this.createEvent('createCowEventNaturalInsemination', event, event.toJson());
  }

  async updateCowEventNaturalInsemination(event: EventNaturalInseminationModel): Promise<boolean> {
    return this.updateEvent('updateCowEventNaturalInsemination', event, event.toJson());
  }

  /** Prints the body map in blue before sending. */
  async createCowEventIA(event: EventHeatModel): Promise<boolean> {
    const json = event.toJson();
    // As a Map, so the trace lists "key: value" pairs in braces.
    DebugUtils.printC(new Map(Object.entries(json)));
    return this.createEvent('createCowEventIA', event, json);
  }

  async updateCowEventIA(event: EventHeatModel): Promise<boolean> {
    return this.updateEvent('updateCowEventIA', event, event.toJson());
  }

  async createCowEventAnomaly(event: EventAnomalyModel): Promise<boolean> {
    return this.createEvent('createCowEventAnomaly', event, event.toJson());
  }

  async updateCowEventAnomaly(event: EventAnomalyModel): Promise<boolean> {
    return this.updateEvent('updateCowEventAnomaly', event, event.toJson());
  }

  /**
   * The new event's id, read from the answer after the reload ("" when it has no "_id"); none
   * after a failure status, so that a refused birth is told from one whose answer lacks its id.
   * The calves of the birth carry it.
   */
  async createCowEventBirth(event: EventBirthModel): Promise<string | null> {
    return this.road({
      label: 'createCowEventBirth',
      method: 'POST',
      url: this.eventsUrl(event),
      body: { json: event.toJson() },
      reload: 'always',
      read: async (res) => EventBirthModel.fromJson(await res.json()).id ?? '',
      failure: () => null,
    });
  }

  /** Any cow event, read only through its official tag and id. */
  async deleteEvent(event: CowEventEntry): Promise<boolean> {
    return this.write({ label: 'deleteEvent', method: 'DELETE', url: this.eventUrl(keyOf(event)), reload: 'afterSuccess' });
  }
}
