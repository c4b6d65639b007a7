// Tracking, alerts and reminders. Every write reloads the farm, so the tracking tabs, the alerts
// inbox and the calendar reread the new state from the farm holder; the two creations reload
// even after a failure, so the screens show what the backend holds, not the attempt.
import type { AlertModel } from '../../models/alert_model';
import { TrackingAnimalModel } from '../../models/reports/tracking_animal_model';
import type { VariationModel } from '../../models/reports/variation_model';
import type { ReminderModel } from '../../models/reminder_model';
import { JsonList } from '../../util/json_read';
import { CollarEndpoints } from './collar';
import { p } from '../../util/path_segment';

/** The query value that names the tracking kind of variation. */
const TRACKING: readonly [string, string] = ['variation_type', 'tracking'];

export class TrackingEndpoints extends CollarEndpoints {
  /** The animals of the newer tracking view, in the backend's order; [] on a failure status. */
  async getTrackedAnimals(): Promise<TrackingAnimalModel[]> {
    return this.road({
      label: 'getTrackedAnimals',
      method: 'GET',
      url: this.farmUrl(p`/tracking`),
      read: async (res) => JsonList.from(await res.json()).mapObjects((o) => TrackingAnimalModel.fromJson(o)),
      failure: () => [],
    });
  }

  /** Flips the animal's pinned mark: the same request pins and unpins. */
  async updateTrackedAnimal(officialTag: string): Promise<boolean> {
    return this.write({
      label: 'updateTrackedAnimal',
      method: 'PUT',
      url: this.farmUrl(p`/tracking/pin/${officialTag}`),
      reload: 'afterSuccess',
    });
  }

  /** Puts the variation's animal under tracking. */
  async createVariation(variation: VariationModel): Promise<boolean> {
    return this.write({
      label: 'createVariation',
      method: 'POST',
      url: this.farmUrl(p`/variations`, { before: [TRACKING] }),
      body: { json: variation.toJson() },
      reload: 'always',
    });
  }

  /** Takes the animal with that tag out of tracking. */
  async deleteVariation(officialTag: string): Promise<boolean> {
    return this.write({
      label: 'deleteVariation',
      method: 'DELETE',
      url: this.farmUrl(p`/variations/${officialTag}`, { before: [TRACKING] }),
      reload: 'afterSuccess',
    });
  }

  /** Stores the alert whole, with the verdict the caller has just set. */
  async updateAlert(alert: AlertModel): Promise<boolean> {
    // True once stored, so the inbox can put back an alert whose verdict the backend refused.
    return this.road({
      label: 'updateAlert',
      method: 'PUT',
      url: this.farmUrl(p`/alerts/${alert.id ?? ''}`),
      body: { json: alert.toJson() },
      reload: 'afterSuccess',
      read: () => true,
      failure: () => false,
    });
  }

  /** Discards every alert of the farm that is still unconfirmed, in one request. */
  async discardAlerts(): Promise<boolean> {
    return this.road({
      label: 'discardAlerts',
      method: 'PUT',
      url: this.farmUrl(p`/undefined-alerts`),
      reload: 'afterSuccess',
      read: () => true,
      failure: () => false,
    });
  }

  async createReminder(reminder: ReminderModel): Promise<boolean> {
    return this.write({
      label: 'createReminder',
      method: 'POST',
      url: this.farmUrl(p`/reminders`),
      body: { json: reminder.toJson() },
      reload: 'always',
    });
  }

  async deleteReminder(reminderId: string): Promise<boolean> {
    return this.write({
      label: 'deleteReminder',
      method: 'DELETE',
      url: this.farmUrl(p`/reminders/${reminderId}`),
      reload: 'afterSuccess',
    });
  }
}
