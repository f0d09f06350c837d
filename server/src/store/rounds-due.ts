import type { Sql } from '../db/sql.js';

/** What the watchdog reads to judge overdue rounds: receipt times, which the phones' clocks cannot move. */
export class RoundsDue {
  constructor(private readonly sql: Sql) {}

  /** The projects that expect rounds, with the interval in minutes. */
  watched(): Promise<{ project_id: string; round_interval: number }[]> {
    return this.sql.all(
      'SELECT id AS project_id, round_interval FROM projects WHERE round_interval IS NOT NULL ORDER BY id',
    );
  }

  /** When the project's last round (a GPS tour's first save, or a tag tour) reached the server. */
  async lastRoundAt(projectId: string): Promise<string | null> {
    const gps = await this.sql.get<{ at: string | null }>(
      'SELECT MAX(created_at) AS at FROM gps_tours WHERE project_id = ?',
      projectId,
    );
    const tag = await this.sql.get<{ at: string | null }>(
      'SELECT MAX(created_at) AS at FROM tag_tours WHERE project_id = ?',
      projectId,
    );
    const times = [gps?.at, tag?.at].filter((at): at is string => typeof at === 'string');
    return times.length === 0 ? null : times.reduce((a, b) => (Date.parse(a) >= Date.parse(b) ? a : b));
  }
}
