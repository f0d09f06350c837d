import type { Sql } from '../db/sql.js';

export interface ProjectFigure {
  project_code: string;
  count: number;
}

/** Figures of the whole service, per project, for its metrics; read only. */
export class ServiceFigures {
  constructor(private readonly sql: Sql) {}

  /** SOS reports not yet resolved. */
  openSos(): Promise<ProjectFigure[]> {
    return this.sql.all<ProjectFigure>(
      `SELECT p.project_code, COUNT(s.id) AS count FROM projects p
       LEFT JOIN sos_reports s ON s.project_id = p.id AND s.status = 'active'
       GROUP BY p.project_code ORDER BY p.project_code`,
    );
  }

  /** Alarms (SOS, silent phones, overdue rounds) that nobody has taken or cleared yet, by kind. */
  untakenAlarms(): Promise<(ProjectFigure & { kind: string })[]> {
    return this.sql.all(
      `SELECT p.project_code, a.kind, COUNT(*) AS count FROM alarms a JOIN projects p ON p.id = a.project_id
       WHERE a.cleared_at IS NULL AND a.acknowledged_at IS NULL
       GROUP BY p.project_code, a.kind ORDER BY p.project_code, a.kind`,
    );
  }

  /** Escalation e-mails of untaken alarms that failed and wait to be sent again. */
  escalationsWaiting(): Promise<ProjectFigure[]> {
    return this.sql.all<ProjectFigure>(
      `SELECT p.project_code, COUNT(*) AS count FROM alarms a JOIN projects p ON p.id = a.project_id
       WHERE a.cleared_at IS NULL AND a.acknowledged_at IS NULL AND a.escalation_sent_at IS NULL
         AND a.escalation_attempts > 0
       GROUP BY p.project_code ORDER BY p.project_code`,
    );
  }

  /** Phones in service (a credential not revoked) with no position report received since `since` (ISO). */
  silentPhones(since: string): Promise<ProjectFigure[]> {
    return this.sql.all<ProjectFigure>(
      `SELECT p.project_code, COUNT(d.id) AS count FROM projects p
       LEFT JOIN devices d ON d.project_id = p.id
         AND EXISTS (SELECT 1 FROM device_credentials c WHERE c.device_row_id = d.id AND c.revoked_at IS NULL)
         AND NOT EXISTS (SELECT 1 FROM position_reports q WHERE q.device_row_id = d.id AND q.received_at >= ?)
       GROUP BY p.project_code ORDER BY p.project_code`,
      since,
    );
  }
}
