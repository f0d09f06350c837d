import type { Sql } from '../db/sql.js';
import { nowIso } from '../clock.js';
import { newId } from '../ids.js';

/** One change of a project's set-up, as the audit log keeps it; values are JSON, null for none. */
export interface AuditEntry {
  actor: string;
  action: string;
  target: string;
  before: unknown;
  after: unknown;
}

export interface AuditRow {
  _id: string;
  actor: string;
  action: string;
  target: string;
  before: unknown;
  after: unknown;
  at: string;
}

interface StoredRow {
  id: string;
  actor: string;
  action: string;
  target: string;
  before_value: string | null;
  after_value: string | null;
  at: string;
}

const json = (value: unknown) => (value === null || value === undefined ? null : JSON.stringify(value));
const parsed = (text: string | null): unknown => (text === null ? null : JSON.parse(text));

/** Who changed a project's set-up and how. Rows are only ever added: the database refuses updates and deletes. */
export class AuditLog {
  constructor(private readonly sql: Sql) {}

  async append(projectId: string, entry: AuditEntry): Promise<void> {
    await this.sql.run(
      `INSERT INTO audit_log (id, project_id, actor, action, target, before_value, after_value, at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      newId(),
      projectId,
      entry.actor,
      entry.action,
      entry.target,
      json(entry.before),
      json(entry.after),
      nowIso(),
    );
  }

  /** The newest entries first, at most `limit`. */
  async latest(projectId: string, limit: number): Promise<AuditRow[]> {
    const rows = await this.sql.all<StoredRow>(
      `SELECT id, actor, action, target, before_value, after_value, at FROM audit_log
       WHERE project_id = ? ORDER BY at DESC, rowid DESC LIMIT ?`,
      projectId,
      limit,
    );
    return rows.map((row) => ({
      _id: row.id,
      actor: row.actor,
      action: row.action,
      target: row.target,
      before: parsed(row.before_value),
      after: parsed(row.after_value),
      at: row.at,
    }));
  }
}
