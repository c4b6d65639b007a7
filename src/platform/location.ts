// The device's location: the permission, the present position and the stream of positions the
// map's own-position dot follows. Every request has a time limit.
import { Geolocation, type Position } from '@capacitor/geolocation';

export interface DevicePosition {
  latitude: number;
  longitude: number;
}

export interface DeviceLocation {
  /** Asks for the permission (the platform asks the user when it is not yet known); true when granted. */
  requestPermission(): Promise<boolean>;
  /** The present position; null when it cannot be had in time or without the permission. */
  currentPosition(): Promise<DevicePosition | null>;
  /** Reports each new position; returns the end of the watch. */
  watchPosition(listener: (p: DevicePosition) => void): () => void;
}

const TIMEOUT_MS = 10_000;

const positionOf = (p: Position): DevicePosition => ({ latitude: p.coords.latitude, longitude: p.coords.longitude });

/** Settles with `fallback` once `ms` have passed: a position's own time limit does not count the
 *  time a permission question stays unanswered, which can be for ever. */
function within<T>(work: Promise<T>, ms: number, fallback: T): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<T>((resolve) => {
    timer = setTimeout(() => resolve(fallback), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

export class CapacitorLocation implements DeviceLocation {
  requestPermission(): Promise<boolean> {
    return within(this.askPermission(), TIMEOUT_MS, false);
  }

  private async askPermission(): Promise<boolean> {
    try {
      return (await Geolocation.requestPermissions()).location === 'granted';
    } catch {
      // A browser has no request of its own: its question comes with the first position asked for.
      try {
        const state = (await Geolocation.checkPermissions()).location;
        if (state !== 'prompt' && state !== 'prompt-with-rationale') return state === 'granted';
      } catch {
        // No permission interface: the position request below tells.
      }
      return (await this.currentPosition()) !== null;
    }
  }

  currentPosition(): Promise<DevicePosition | null> {
    const asked = Geolocation.getCurrentPosition({ timeout: TIMEOUT_MS, maximumAge: 60_000 }).then(positionOf, () => null);
    return within(asked, TIMEOUT_MS, null);
  }

  watchPosition(listener: (p: DevicePosition) => void): () => void {
    let live = true;
    const id = Geolocation.watchPosition({ timeout: TIMEOUT_MS, maximumAge: 60_000 }, (p) => {
      if (live && p) listener(positionOf(p));
    }).catch(() => null);
    return () => {
      live = false;
      void id.then((w) => (w === null ? undefined : Geolocation.clearWatch({ id: w }))).catch(() => undefined);
    };
  }
}

let shared: DeviceLocation | null = null;

export function deviceLocation(): DeviceLocation {
  shared ??= new CapacitorLocation();
  return shared;
}
