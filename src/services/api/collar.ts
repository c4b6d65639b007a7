// Collar data and statistics reads. None writes and none reloads the farm; each yields its
// failure value on a failure status, but the last-activity read, which raises after the trace.
import { ActivityHistoryModel } from '../../models/collar_data/activity_history_model';
import { AnimalStatsModel } from '../../models/collar_data/animal_stats_model';
import { AnimalsStatsModel } from '../../models/collar_data/animals_stats_model';
import { EventStatsModel } from '../../models/reproduction/event_stats_model';
import { HerdActivitiesModel } from '../../models/collar_data/herd_activities_model';
import { nowMs } from '../../util/clock';
import { reqCollarTime } from '../../util/collar_time';
import { JsonList, JsonObject, textOf } from '../../util/json_read';
import { parseDecimal } from '../../util/lat_lng';
import { HOUR_MS, MINUTE_MS } from '../../util/time_units';
import type { BackendResponse } from './api_core';
import { CowEventEndpoints } from './cow_events';
import { p } from '../../util/path_segment';

/** A UTC instant as a window bound: "yyyy-MM-ddTHH:mm:ss" and "Z" (milliseconds dropped). */
export function windowTimeText(at: Date | number): string {
  return new Date(at).toISOString().slice(0, 19) + 'Z';
}

/**
 * The collar battery's raw reading as a percentage text: "0" below empty, "100" above full,
 * else two decimals. The reading maps linearly onto 2750-4300 mV, and 3.3-4.2 V is 0-100 %.
 */
export function batteryText(raw: number): string {
  const millivolts = raw * 6.102362204724409 + 2750;
  const volts = millivolts / 1000;
  const p = ((volts - 3.3) / 0.9000000000000004) * 100;
  if (p < 0) return '0';
  if (p > 100) return '100';
  return p.toFixed(2);
}

/** The battery body as an integer (optionally signed, blanks around ignored), or null. */
export function batteryRawOf(body: string): number | null {
  const t = body.trim();
  return /^[+-]?\d+$/.test(t) ? Number(t) : null;
}

/** The collar's last activity: its value as text ("null" when absent) and its time. */
export interface LastActivity {
  activity: string;
  date: Date;
}

/** One row of the collar reception list, every value as text ("null" when absent). */
export interface TavoReceptionRow {
  date: string;
  devEUI: string;
  tavoID: string;
}

/** One entry of the last-24-hours strip: activity code to minutes. */
export type ActivityDuration = Map<number, number>;

/** One point of an evolution series: time to value. */
export type EvolutionPoint = Map<Date, number>;

/**
 * The strip from the answer's items (oldest first): each lasts until the next dated item, the
 * last until `now`; items without a date are left out. Whole minutes, truncated.
 */
export function last24hStrip(json: unknown, now: number): ActivityDuration[] {
  const kept = JsonList.from(json).mapObjects((o) => (o.has('date') ? { at: reqCollarTime(o, 'date').getTime(), code: o.reqInt('activity') } : null));
  return kept.map((item, i) => {
    const until = i + 1 < kept.length ? kept[i + 1].at : now;
    return new Map([[item.code, Math.trunc((until - item.at) / MINUTE_MS)]]);
  });
}

function evolutionSeries(json: unknown): EvolutionPoint[] {
  return JsonList.from(json).mapObjects((o) => new Map([[reqCollarTime(o, '_time'), o.reqNum('_value')]]));
}

function listOf<T>(read: (json: unknown, path: string) => T): (res: BackendResponse) => Promise<T[]> {
  return async (res) => JsonList.from(await res.json()).mapObjects((o) => read(o.raw, o.path));
}

export class CollarEndpoints extends CowEventEndpoints {
  async getLastHerdActivities(): Promise<HerdActivitiesModel[] | null> {
    return this.road({
      label: 'getLastHerdActivities',
      method: 'GET',
      url: this.farmUrl(p`/tavo/realtime`),
      read: listOf(HerdActivitiesModel.fromJson),
      failure: () => null,
    });
  }

  async getEventsStats(officialTag: string): Promise<EventStatsModel | null> {
    return this.road({
      label: 'getEventsStats',
      method: 'GET',
      url: this.farmUrl(p`/cows/${officialTag}/events/stats`),
      read: async (res) => EventStatsModel.fromJson(await res.json()),
      failure: () => null,
    });
  }

  /** The battery percentage text; "" on a failure and for a body that is not an integer. */
  async getBattery(officialTag: string): Promise<string> {
    return this.road({
      label: 'getRealtimeBattery',
      method: 'GET',
      url: this.farmUrl(p`/tavo/battery/${officialTag}`),
      read: async (res) => {
        const raw = batteryRawOf(await res.text());
        return raw === null ? '' : batteryText(raw);
      },
      failure: () => '',
    });
  }

  /** Raises an error without a message on a failure status, after the report and the trace. */
  async getLastActivity(officialTag: string): Promise<LastActivity> {
    return this.road({
      label: 'getLastActivity',
      method: 'GET',
      url: this.farmUrl(p`/tavo/last-activity/${officialTag}`),
      read: async (res) => {
        const o = JsonObject.from(await res.json());
        return { activity: textOf(o.raw.activity), date: reqCollarTime(o, 'date') };
      },
      failure: () => {
        throw new Error();
      },
    });
  }

  /** The collar's reception percentage: the body is a bare decimal number. */
  async getDeviceReception(officialTag: string): Promise<number | null> {
    return this.road({
      label: 'getDeviceReception',
      method: 'GET',
      url: this.farmUrl(p`/tavo/reception-percentage/${officialTag}`),
      read: async (res) => parseDecimal(await res.text()),
      failure: () => null,
    });
  }

  getLast24h(officialTag: string): Promise<ActivityDuration[] | null> {
    return this.road({
      label: 'getLast24h',
      method: 'GET',
      url: this.farmUrl(p`/tavo/last-24h/${officialTag}`),
      read: async (res) => last24hStrip(await res.json(), nowMs()),
      failure: () => null,
    });
  }

  async getTavosReception(): Promise<TavoReceptionRow[] | null> {
    return this.road({
      label: 'getTavosReception',
      method: 'GET',
      url: this.farmUrl(p`/tavos/reception`),
      read: async (res) =>
        JsonList.from(await res.json()).mapObjects((o) => ({
          date: o.text('date'),
          devEUI: textOf(o.raw.dev_eui),
          tavoID: textOf(o.raw.tavo_id),
        })),
      failure: () => null,
    });
  }

  /**
   * [animal series, herd series] of the last eight days; the herd series is read only for
   * "rumination" (after the animal's) and is empty for other kinds. Either request failing
   * gives no series at all.
   */
  async getEvolution(officialTag: string, kind: string): Promise<EvolutionPoint[][]> {
    const animal = await this.road<EvolutionPoint[] | null>({
      label: 'getEvolution',
      method: 'GET',
      url: this.farmUrl(p`/tavo/${`${kind}-evolution`}/${officialTag}`, { before: [['start', '-8d']] }),
      read: async (res) => evolutionSeries(await res.json()),
      failure: () => null,
    });
    if (animal === null) return [];
    if (kind !== 'rumination') return [animal, []];
    const herd = await this.road<EvolutionPoint[] | null>({
      label: 'getEvolution',
      method: 'GET',
      url: this.farmUrl(p`/tavo/rumination-evolution/herd`, {
        before: [
          ['exclude', officialTag],
          ['start', '-8d'],
        ],
      }),
      read: async (res) => evolutionSeries(await res.json()),
      failure: () => null,
    });
    return herd === null ? [] : [animal, herd];
  }

  /** `id`: an official tag or "herd"; the window is the last `days` × 24 hours, `acc` hours a bucket. */
  async getActivitiesHistory(id: string, days: number, acc: number): Promise<ActivityHistoryModel[]> {
    return this.road({
      label: 'getActivitiesHistory',
      method: 'GET',
      url: this.farmUrl(p`/tavo/history/${id}`, {
        before: [...historyWindow(days, acc), ['field', 'all-activities'], ['is_sum', 'false']],
      }),
      read: listOf(ActivityHistoryModel.fromJson),
      failure: () => [],
    });
  }

  async getStepsHistory(id: string, days: number, acc: number): Promise<number[]> {
    return this.road({
      label: 'getStepsHistory',
      method: 'GET',
      url: this.farmUrl(p`/tavo/history/${id}`, { before: [...historyWindow(days, acc), ['field', 'steps']] }),
      read: async (res) => JsonList.from(await res.json()).mapObjects((o) => o.reqNum('steps')),
      failure: () => [],
    });
  }

  async getAnimalsStats(): Promise<AnimalsStatsModel[] | null> {
    return this.road({
      label: 'getAnimalsStats',
      method: 'GET',
      url: this.farmUrl(p`/tavo/animal-stats`),
      read: listOf(AnimalsStatsModel.fromJson),
      failure: () => null,
    });
  }

  async getAnimalStatsById(officialTag: string): Promise<AnimalStatsModel[] | null> {
    return this.road({
      label: 'getAnimalStatsById',
      method: 'GET',
      url: this.farmUrl(p`/tavo/animal-stats-by-id/${officialTag}`),
      read: listOf(AnimalStatsModel.fromJson),
      failure: () => null,
    });
  }
}

/** start, stop and acc of a history request: the last `days` × 24 hours up to now, in UTC. */
function historyWindow(days: number, acc: number): [string, string][] {
  const stop = nowMs();
  return [
    ['start', windowTimeText(stop - days * 24 * HOUR_MS)],
    ['stop', windowTimeText(stop)],
    ['acc', String(acc)],
  ];
}
