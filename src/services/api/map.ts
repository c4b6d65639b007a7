// Live positions, location history, collar commands and fields.
import { TrackingEndpoints } from './tracking';

export class MapEndpoints extends TrackingEndpoints {}
