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

export class CapacitorLocation implements DeviceLocation {
  async requestPermission(): Promise<boolean> {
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

  async currentPosition(): Promise<DevicePosition | null> {
    try {
      return positionOf(await Geolocation.getCurrentPosition({ timeout: TIMEOUT_MS, maximumAge: 60_000 }));
    } catch {
      return null;
    }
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
