import type { Sql } from '../db/sql.js';
import { newId } from '../ids.js';
import { parseRecord, type JsonRecord } from './json.js';

export type AlarmKind = 'sos' | 'silent_phone' | 'round_overdue';

/** An alarm as the page shows it: what it is about (its data), who took it, and the guard's last position. */
export interface AlarmView extends JsonRecord {
  _id: string;
  kind: AlarmKind;
  opened_at: string;
  acknowledged_at: string | null;
  acknowledged_by: string | null;
  cleared_at: string | null;
  escalated_at: string | null;
  last_position: { lat: number; lng: number; at: string | null } | null;
}

/** An alarm waiting to be e-mailed, with where to. */
export interface DueEscalation {
  alarm: AlarmView;
  project_id: string;
  project_code: string;
  emails: string;
}

interface AlarmRow {
  id: string;
  project_id: string;
  kind: AlarmKind;
  data: string;
  opened_at: string;
  acknowledged_at: string | null;
  acknowledged_by: string | null;
  cleared_at: string | null;
  escalation_sent_at: string | null;
  last_lat: number | null;
  last_lng: number | null;
  last_tracked: string | null;
}

const SELECT = `SELECT a.id, a.project_id, a.kind, a.data, a.opened_at, a.acknowledged_at, a.acknowledged_by,
  a.cleared_at, a.escalation_sent_at, v.last_lat, v.last_lng, v.last_tracked
  FROM alarms a LEFT JOIN devices v ON v.id = a.device_row_id`;

function toView(row: AlarmRow): AlarmView {
  return {
    ...parseRecord(row.data),
    _id: row.id,
    kind: row.kind,
    opened_at: row.opened_at,
    acknowledged_at: row.acknowledged_at,
    acknowledged_by: row.acknowledged_by,
    cleared_at: row.cleared_at,
    escalated_at: row.escalation_sent_at,
    last_position:
      row.last_lat === null || row.last_lng === null
        ? null
        : { lat: row.last_lat, lng: row.last_lng, at: row.last_tracked },
  };
}

/**
 * Alarms: an SOS, a silent phone, an overdue round. Each opens once per subject (the SOS, the phone
 * and the moment it fell silent, the round and when it was due), decided by a unique index, so two
 * processes checking at once open one alarm. Taking and clearing are decided in the update itself.
 */
export class AlarmBook {
  constructor(private readonly sql: Sql) {}

  /** The new alarm, or undefined when this subject's alarm was opened before. */
  async open(
    projectId: string,
    kind: AlarmKind,
    subject: string,
    deviceRowId: string | null,
    data: JsonRecord,
    at: string,
  ): Promise<AlarmView | undefined> {
    const id = await this.sql.get<{ id: string }>(
      `INSERT INTO alarms (id, project_id, kind, subject, device_row_id, data, opened_at) VALUES (?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (project_id, kind, subject) DO NOTHING RETURNING id`,
      newId(),
      projectId,
      kind,
      subject,
      deviceRowId,
      JSON.stringify(data),
      at,
    );
    return id && this.byId(projectId, id.id);
  }

  async byId(projectId: string, id: string): Promise<AlarmView | undefined> {
    const row = await this.sql.get<AlarmRow>(`${SELECT} WHERE a.project_id = ? AND a.id = ?`, projectId, id);
    return row && toView(row);
  }

  async ofSos(projectId: string, sosId: string): Promise<AlarmView | undefined> {
    const row = await this.sql.get<AlarmRow>(
      `${SELECT} WHERE a.project_id = ? AND a.kind = 'sos' AND a.subject = ?`,
      projectId,
      sosId,
    );
    return row && toView(row);
  }

  /** `taken` is false when someone had taken it before; undefined when the project has no such alarm. */
  async acknowledge(
    projectId: string,
    id: string,
    by: string,
    at: string,
  ): Promise<{ alarm: AlarmView; taken: boolean } | undefined> {
    const changed = await this.sql.run(
      'UPDATE alarms SET acknowledged_at = ?, acknowledged_by = ? WHERE project_id = ? AND id = ? AND acknowledged_at IS NULL',
      at,
      by,
      projectId,
      id,
    );
    const alarm = await this.byId(projectId, id);
    return alarm && { alarm, taken: changed === 1 };
  }

  /** Clears the open alarms of a kind for a phone (or for a subject); those it cleared. */
  async clear(
    projectId: string,
    kind: AlarmKind,
    match: { deviceRowId: string } | { subject: string } | { subjectOtherThan: string },
    at: string,
  ): Promise<AlarmView[]> {
    const [column, operator, value] =
      'deviceRowId' in match
        ? ['device_row_id', '=', match.deviceRowId]
        : 'subject' in match
          ? ['subject', '=', match.subject]
          : ['subject', '<>', match.subjectOtherThan];
    const ids = await this.sql.all<{ id: string }>(
      `UPDATE alarms SET cleared_at = ? WHERE project_id = ? AND kind = ? AND ${column} ${operator} ? AND cleared_at IS NULL
       RETURNING id`,
      at,
      projectId,
      kind,
      value,
    );
    const views: AlarmView[] = [];
    for (const { id } of ids) views.push((await this.byId(projectId, id))!);
    return views;
  }

  /** The alarms still open, and those opened in the span (ISO instants), oldest first. */
  async ofSpan(projectId: string, from: string, to: string): Promise<AlarmView[]> {
    const rows = await this.sql.all<AlarmRow>(
      `${SELECT} WHERE a.project_id = ? AND (a.cleared_at IS NULL OR (a.opened_at >= ? AND a.opened_at < ?))
       ORDER BY a.opened_at, a.id`,
      projectId,
      from,
      to,
    );
    return rows.map(toView);
  }

  /**
   * The open, untaken alarms older than their project's `escalate_after`, not e-mailed yet and not
   * being e-mailed by another process (a claim older than `claimExpiredBefore` was lost with its process).
   */
  async dueEscalations(now: number, claimExpiredBefore: string): Promise<DueEscalation[]> {
    const rows = await this.sql.all<
      AlarmRow & { project_code: string; escalation_emails: string; escalate_after: number }
    >(
      `SELECT a.id, a.project_id, a.kind, a.data, a.opened_at, a.acknowledged_at, a.acknowledged_by, a.cleared_at,
         a.escalation_sent_at, v.last_lat, v.last_lng, v.last_tracked, p.project_code, p.escalation_emails, p.escalate_after
       FROM alarms a JOIN projects p ON p.id = a.project_id LEFT JOIN devices v ON v.id = a.device_row_id
       WHERE a.cleared_at IS NULL AND a.acknowledged_at IS NULL AND a.escalation_sent_at IS NULL
         AND p.escalate_after IS NOT NULL AND p.escalation_emails <> ''
         AND (a.escalation_claimed_at IS NULL OR a.escalation_claimed_at < ?)
       ORDER BY a.opened_at`,
      claimExpiredBefore,
    );
    return rows
      .filter((row) => Date.parse(row.opened_at) + row.escalate_after * 60_000 <= now)
      .map((row) => ({
        alarm: toView(row),
        project_id: row.project_id,
        project_code: row.project_code,
        emails: row.escalation_emails,
      }));
  }

  /** Takes the e-mail of an alarm for this process; false when another has it or it is sent. */
  async claimEscalation(id: string, at: string, claimExpiredBefore: string): Promise<boolean> {
    return (
      (await this.sql.run(
        `UPDATE alarms SET escalation_claimed_at = ? WHERE id = ? AND escalation_sent_at IS NULL
           AND (escalation_claimed_at IS NULL OR escalation_claimed_at < ?)`,
        at,
        id,
        claimExpiredBefore,
      )) === 1
    );
  }

  async escalationSent(id: string, at: string): Promise<void> {
    await this.sql.run('UPDATE alarms SET escalation_sent_at = ? WHERE id = ?', at, id);
  }

  /** A failed send: the claim is let go, so the next check tries again. */
  async escalationFailed(id: string): Promise<number> {
    await this.sql.run(
      'UPDATE alarms SET escalation_claimed_at = NULL, escalation_attempts = escalation_attempts + 1 WHERE id = ?',
      id,
    );
    const row = await this.sql.get<{ escalation_attempts: number }>(
      'SELECT escalation_attempts FROM alarms WHERE id = ?',
      id,
    );
    return row?.escalation_attempts ?? 0;
  }
}
