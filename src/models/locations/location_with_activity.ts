// One point of an animal's location history; `time` is the text exactly as received.
import { debugText } from '../../util/debug_text';
import type { LatLng } from '../../util/lat_lng';

export class LocationWithActivity {
  constructor(
    public location: LatLng,
    /** A collar activity code. */
    public activity: number | null,
    public time: string,
  ) {}

  toString(): string {
    return debugText('LocationWithActivity', [
      ['location', this.location],
      ['activity', this.activity],
      ['time', this.time],
    ]);
  }
}
