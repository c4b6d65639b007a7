// Tracking, alerts and reminders.
import type { AlertModel } from '../../models/alert_model';
import { CollarEndpoints } from './collar';
import { p } from './url';

export class TrackingEndpoints extends CollarEndpoints {
  /** Stores the alert whole, with the verdict the caller has just set; true once stored. */
  updateAlert(alert: AlertModel): Promise<boolean> {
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

  /** Discards every alert of the farm that is still unconfirmed, in one request; true once done. */
  discardAlerts(): Promise<boolean> {
    return this.road({
      label: 'discardAlerts',
      method: 'PUT',
      url: this.farmUrl(p`/undefined-alerts`),
      reload: 'afterSuccess',
      read: () => true,
      failure: () => false,
    });
  }
}
