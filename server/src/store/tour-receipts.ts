import type { Sql } from '../db/sql.js';
import { nowIso } from '../clock.js';

/** How a save of a GPS tour reached the server: sent as it was made, or from the phone's finished-tour queue. */
export type TourSaveRoute = 'direct' | 'queue';

export interface TourReceipt {
  step: number;
  received_at: string;
  queued: boolean;
}

/**
 * When each part of a GPS tour first reached the server (step 0 the start, step N the Nth
 * checkpoint). A running tour's save is sent at the moment its last checkpoint (or its start) is
 * recorded, so that step arrives as it is made; steps it carries that no earlier save brought were
 * recorded offline and count as queued, as does everything a finished-tour list brings.
 */
export class GpsTourReceipts {
  constructor(private readonly sql: Sql) {}

  /**
   * One statement for every step the save carries, answered with the commit; steps already noted
   * keep their first receipt.
   */
  note(tourId: string, reached: number, route: TourSaveRoute): void {
    const now = nowIso();
    const steps = Array.from({ length: reached + 1 }, (_, step) => step);
    this.sql.runWithCommit(
      `INSERT INTO gps_tour_receipts (tour_id, step, received_at, queued)
       VALUES ${steps.map(() => '(?, ?, ?, ?)').join(', ')} ON CONFLICT (tour_id, step) DO NOTHING`,
      ...steps.flatMap((step) => [tourId, step, now, route === 'queue' || step < reached ? 1 : 0]),
    );
  }

  async ofTour(tourId: string): Promise<TourReceipt[]> {
    const rows = await this.sql.all<{ step: number; received_at: string; queued: number }>(
      'SELECT step, received_at, queued FROM gps_tour_receipts WHERE tour_id = ? ORDER BY step',
      tourId,
    );
    return rows.map((row) => ({ step: row.step, received_at: row.received_at, queued: row.queued === 1 }));
  }
}
