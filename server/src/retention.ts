import { EVENTS_KEPT_MS } from './store/events.js';
import type { Sweep } from './sweeper.js';

const DAY_MS = 86_400_000;

/** How many days each kind of row that only a process reads is kept; records a guard saved are never swept. */
export interface Retention {
  positionsDays: number;
  sessionsDays: number;
  /** The supervisor page's event stream: a page away longer than this reloads the day instead of resuming. */
  eventsDays: number;
}

export const DEFAULT_RETENTION: Retention = {
  positionsDays: 90,
  sessionsDays: 1,
  eventsDays: EVENTS_KEPT_MS / DAY_MS,
};

/**
 * The sweeps of rows kept for a time by this setting. Tours, tag tours, SOS reports, visits,
 * contractor entries and duties are a guard's work and the site's record: nothing here touches them.
 */
export function retentionSweeps(retention: Retention): Sweep[] {
  return [
    {
      name: 'position reports',
      deleteBatch: (stores, now, limit) =>
        stores.devices.deletePositionsBefore(new Date(now - retention.positionsDays * DAY_MS).toISOString(), limit),
    },
    {
      name: 'events',
      deleteBatch: (stores, now, limit) =>
        stores.events.deleteBefore(new Date(now - retention.eventsDays * DAY_MS).toISOString(), limit),
    },
    {
      name: 'supervisor sessions',
      deleteBatch: (stores, now, limit) =>
        stores.supervisors.deleteSessionsExpiredBefore(now - retention.sessionsDays * DAY_MS, limit),
    },
  ];
}
