// Tracking, alerts and reminders.
import { CollarEndpoints } from './collar';

export class TrackingEndpoints extends CollarEndpoints {}
