// Animals, calves, batches, photos and the ear-tag stock.
import type { AnimalRecord } from '../../models/animal';
import type { AnimalBatchModel } from '../../models/animal_batch_model';
import type { BullModel } from '../../models/bull_model';
import type { CalfEventWeightModel } from '../../models/calf_events/calf_event_weight_model';
import type { CalfModel } from '../../models/calf_model';
import type { CowModel } from '../../models/cow_model';
import { JsonObject } from '../../util/json_read';
import { AccountEndpoints } from './account';
import type { BackendResponse } from './api_core';
import { animalListBody, CREATE_FAILED, isPhotoStamp, parsePhotosTimestamp, REPEATED_OFFICIAL_TAG, UPDATE_FAILED } from './herd_values';
import { p, type PathText } from '../../util/path_segment';

/**
 * Passed on so that users of the endpoints can import the result values from here as well.
 */
export { animalListBody, CREATE_FAILED, parsePhotosTimestamp, REPEATED_OFFICIAL_TAG, UPDATE_FAILED };

/**
 * Reads the new record's id from a create answer. A missing or null "_id" becomes "", so a caller
 * must not take "" from createCalf for a failure.
 */
async function idOf(res: BackendResponse): Promise<string> {
  return JsonObject.from(await res.json()).str('_id') ?? '';
}

/**
 * Each method describes one request and hands it on: to road when the caller needs a value, with
 * read for a success and failure for the rest, or to write when a boolean is enough. The reload
 * entry decides whether the held farm is fetched again; photos and the tag stock leave it out.
 * Variable path parts go through p, which keeps a tag in one segment: FR/2204/5531 is sent as
 * FR%2F2204%2F5531.
 */
export class HerdEndpoints extends AccountEndpoints {
  /** "" on success, REPEATED_OFFICIAL_TAG for a 409 (no reload), CREATE_FAILED for any other failure. */
  async createCow(cow: CowModel): Promise<string> {
    return this.createAdult('createCow', p`/cows`, cow.toJson());
  }

  /** As createCow. */
  async createBull(bull: BullModel): Promise<string> {
    return this.createAdult('createBull', p`/bulls`, bull.toJson());
  }

  /**
   * Shared by cows and bulls, so that both follow the same rules for reloads and repeated tags.
   */
  private createAdult(label: string, path: PathText, json: unknown): Promise<string> {
    return this.road({
      label,
      method: 'POST',
      url: this.farmUrl(path),
      body: { json },
      // Given the status, this skips the reload for a 409 only. A 500 therefore refreshes the held
      // farm although the create is reported as failed.
      reload: (status) => status !== 409,
      // The answer's body is not used: adults are addressed by the tag the caller already has, so
      // there is no id to pass on.
      read: () => '',
      failure: (f) => (f.status === 409 ? REPEATED_OFFICIAL_TAG : CREATE_FAILED),
    });
  }

  /**
   * The path names the cow by the tag her model holds at the time of the call. An unknown tag is
   * answered 404 and brings no reload.
   */
  async updateCow(cow: CowModel): Promise<boolean> {
    return this.write({
      label: 'updateCow',
      method: 'PUT',
      url: this.farmUrl(p`/cows/${cow.officialTag ?? ''}`),
      body: { json: cow.toJson() },
      reload: 'afterSuccess',
    });
  }

  /**
   * Also the way an external bull's doses are lowered after an insemination: the caller sets the
   * new count first, for example 8 after using 2 of 10, and this sends that number.
   */
  async updateBull(bull: BullModel): Promise<boolean> {
    return this.write({
      label: 'updateBull',
      method: 'PUT',
      url: this.farmUrl(p`/bulls/${bull.officialTag ?? ''}`),
      body: { json: bull.toJson() },
      reload: 'afterSuccess',
    });
  }

  /**
   * Her events are removed along with her, and the reload takes both out of the held farm.
   */
  async deleteCow(officialTag: string): Promise<boolean> {
    return this.write({ label: 'deleteCow', method: 'DELETE', url: this.farmUrl(p`/cows/${officialTag}`), reload: 'afterSuccess' });
  }

  async deleteBull(officialTag: string): Promise<boolean> {
    return this.write({ label: 'deleteBull', method: 'DELETE', url: this.farmUrl(p`/bulls/${officialTag}`), reload: 'afterSuccess' });
  }

  /**
   * The new calf's id ("" when the answer has none); REPEATED_OFFICIAL_TAG for a 409 and
   * CREATE_FAILED for any other failure, so that a refusal is not taken for a success.
   */
  async createCalf(calf: CalfModel): Promise<string> {
    return this.road({
      label: 'createCalf',
      method: 'POST',
      url: this.farmUrl(p`/calves`),
      body: { json: calf.toJson() },
      reload: 'afterSuccess',
      read: idOf,
      // Tested before the general case so that a repeated tag can be told apart from other
      // failures. Neither value may be "", which stands for a success without an id.
      failure: (f) => (f.status === 409 ? REPEATED_OFFICIAL_TAG : CREATE_FAILED),
    });
  }

  /** "" on success; REPEATED_OFFICIAL_TAG for a 409, UPDATE_FAILED for any other failure. */
  async updateCalf(calf: CalfModel): Promise<string> {
    // Calves are addressed by calfId and not by tag, because a calf may have no tag yet. This also
    // lets an update give her a new tag while the path stays the same.
    return this.road({
      label: 'updateCalf',
      method: 'PUT',
      url: this.farmUrl(p`/calves/${calf.calfId ?? ''}`),
      body: { json: calf.toJson() },
      reload: 'afterSuccess',
      read: () => '',
      failure: (f) => (f.status === 409 ? REPEATED_OFFICIAL_TAG : UPDATE_FAILED),
    });
  }

  async deleteCalf(calf: CalfModel): Promise<boolean> {
    return this.write({
      label: 'deleteCalf',
      method: 'DELETE',
      url: this.farmUrl(p`/calves/${calf.calfId ?? ''}`),
      reload: 'afterSuccess',
    });
  }

  /**
   * Reloads after every outcome, so even a 404 for an unknown calf refreshes the held farm, unlike
   * the writes that wait for success.
   */
  async createCalfEventWeight(calfId: string, event: CalfEventWeightModel): Promise<boolean> {
    return this.write({
      label: 'createCalfEventWeight',
      method: 'POST',
      url: this.farmUrl(p`/calves/${calfId}/events`),
      body: { json: event.toJson() },
      reload: 'always',
    });
  }

  /**
   * The event must be one read from the farm, since its id is part of the path; an event just
   * built by the client has none until it has been created and reloaded.
   */
  async deleteCalfEventWeight(calfId: string, event: CalfEventWeightModel): Promise<boolean> {
    return this.write({
      label: 'deleteCalfEventWeight',
      method: 'DELETE',
      url: this.farmUrl(p`/calves/${calfId}/events/${event.id ?? ''}`),
      reload: 'always',
    });
  }

  /** "photo": the image in Base64, "date": its time stamp; none on failure. */
  async getPhoto(officialTag: string): Promise<Map<string, string> | null> {
    return this.road({
      label: 'getPhoto',
      method: 'GET',
      url: this.farmUrl(p`/animals/${officialTag}/animal-images`),
      // The backend's keys "img" and "last_modified" are renamed here to the "photo" and "date"
      // that callers look up.
      read: async (res) => {
        const o = JsonObject.from(await res.json());
        return new Map([
          ['photo', o.reqStr('img')],
          ['date', o.text('last_modified')],
        ]);
      },
      failure: () => null,
    });
  }

  /** The new photo's time stamp (the answer's text); "" on failure and for an answer that is no stamp. */
  async savePhoto(officialTag: string, b64image: string): Promise<string> {
    return this.road({
      label: 'savePhoto',
      method: 'POST',
      url: this.farmUrl(p`/animals/${officialTag}/animal-images`),
      body: { json: { b64image } },
      read: async (res) => {
        const text = await res.text();
        // A successful answer is not enough: the text must also pass as a stamp, judged together
        // with its content type, so that some other text is never handed on as one.
        return isPhotoStamp(text, res.contentType) ? text : '';
      },
      failure: () => '',
    });
  }

  async deletePhoto(officialTag: string): Promise<boolean> {
    // No reload is asked for, so the provider goes on holding the same farm object.
    return this.write({ label: 'deletePhoto', method: 'DELETE', url: this.farmUrl(p`/animals/${officialTag}/animal-images`) });
  }

  /** Official tag to photo time stamp, in body order; none on failure. */
  async getPhotosTimestamp(): Promise<Map<string, string> | null> {
    return this.road({
      label: 'getPhotosTimestamp',
      method: 'GET',
      url: this.farmUrl(p`/animals/animal-images`),
      // A farm without photos gives an empty map, which callers can tell from the null of a
      // failure.
      read: async (res) => parsePhotosTimestamp(await res.text()),
      failure: () => null,
    });
  }

  /**
   * Sends the complete new stock, which replaces the old one; a tag left out of the list is gone
   * afterwards.
   */
  async updateTagsStock(tags: readonly string[]): Promise<boolean> {
    return this.write({
      label: 'updateTagsStock',
      method: 'PUT',
      url: this.farmUrl(p`/official_tag_stock`),
      body: { json: { official_tag_stock: [...tags] } },
    });
  }

  /** The new batch's id ("" when the answer has none); "" on failure. */
  async createBatch(batch: AnimalBatchModel): Promise<string> {
    // The label, and not the method name, is what a failure trace starts with; the same goes for
    // the update and delete of a batch.
    return this.road({
      label: 'createGroup',
      method: 'POST',
      url: this.farmUrl(p`/animal-groups`),
      body: { json: batch.toJson() },
      reload: 'afterSuccess',
      read: idOf,
      failure: () => '',
    });
  }

  async updateBatch(batch: AnimalBatchModel): Promise<boolean> {
    return this.write({
      label: 'updateGroup',
      method: 'PUT',
      url: this.farmUrl(p`/animal-groups/${batch.id ?? ''}`),
      body: { json: batch.toJson() },
      reload: 'afterSuccess',
    });
  }

  /**
   * Deleting a batch also frees its members, and the reload brings their emptied animalGroupId to
   * the client.
   */
  async deleteBatch(batch: AnimalBatchModel): Promise<boolean> {
    return this.write({
      label: 'deleteGroup',
      method: 'DELETE',
      url: this.farmUrl(p`/animal-groups/${batch.id ?? ''}`),
      reload: 'afterSuccess',
    });
  }

  /**
   * The list is taken as a whole: one unknown animal gives a 404 and leaves the others unchanged.
   * Membership is kept on the animals, so the reload is what makes it visible to the client.
   */
  async addAnimalsToBatch(batchId: string, animals: readonly AnimalRecord[]): Promise<boolean> {
    return this.write({
      label: 'addAnimalsToBatch',
      method: 'POST',
      url: this.farmUrl(p`/animal-groups/${batchId}/animals`),
      body: { json: animalListBody(animals) },
      reload: 'afterSuccess',
    });
  }

  /** Sends the animal list as the body of the DELETE. */
  async removeAnimalsFromBatch(batchId: string, animals: readonly AnimalRecord[]): Promise<boolean> {
    return this.write({
      label: 'removeAnimalsFromBatch',
      method: 'DELETE',
      url: this.farmUrl(p`/animal-groups/${batchId}/animals`),
      body: { json: animalListBody(animals) },
      reload: 'afterSuccess',
    });
  }
}
