import type { Sql } from '../db/sql.js';
import { nowIso } from '../clock.js';
import { newId } from '../ids.js';

/** An admin manages the project's set-up; a supervisor watches and answers. */
export type SupervisorRole = 'admin' | 'supervisor';
export const SUPERVISOR_ROLES: readonly SupervisorRole[] = ['admin', 'supervisor'];

export interface SupervisorRow {
  id: string;
  project_id: string;
  name: string;
  password_hash: string;
  role: SupervisorRole;
}

/** A live session with the supervisor and the project it is for. */
export interface SupervisorSession {
  supervisor_id: string;
  name: string;
  role: SupervisorRole;
  csrf_token: string;
  expires_at: number;
  project_id: string;
  project_code: string;
  project_name: string;
}

/** Supervisor accounts of the projects, each name once per project. */
export class SupervisorAccounts {
  constructor(private readonly sql: Sql) {}

  /**
   * Creates the account, or gives an existing one a new password and ends its sessions (a
   * forgotten password is replaced this way). A new account without a role is a supervisor; an
   * existing one keeps its role unless one is given. Whether the account was new.
   */
  async setPassword(projectId: string, name: string, passwordHash: string, role?: SupervisorRole): Promise<boolean> {
    const created = await this.sql.get<{ id: string }>(
      `INSERT INTO supervisors (id, project_id, name, password_hash, role, created_at) VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (project_id, name) DO NOTHING RETURNING id`,
      newId(),
      projectId,
      name,
      passwordHash,
      role ?? 'supervisor',
      nowIso(),
    );
    if (created) return true;
    const account = (await this.byName(projectId, name))!;
    await this.sql.run(
      'UPDATE supervisors SET password_hash = ?, role = ? WHERE id = ?',
      passwordHash,
      role ?? account.role,
      account.id,
    );
    await this.sql.run('DELETE FROM supervisor_sessions WHERE supervisor_id = ?', account.id);
    return false;
  }

  byName(projectId: string, name: string): Promise<SupervisorRow | undefined> {
    return this.sql.get<SupervisorRow>(
      'SELECT id, project_id, name, password_hash, role FROM supervisors WHERE project_id = ? AND name = ?',
      projectId,
      name,
    );
  }

  ofProject(projectId: string): Promise<{ _id: string; name: string; role: SupervisorRole; created_at: string }[]> {
    return this.sql.all(
      'SELECT id AS _id, name, role, created_at FROM supervisors WHERE project_id = ? ORDER BY created_at, rowid',
      projectId,
    );
  }

  /** Opens a session; expired ones are deleted by the retention sweep, off the login's path. */
  async openSession(supervisorId: string, tokenHash: string, csrfToken: string, now: number, expiresAt: number) {
    await this.sql.run(
      `INSERT INTO supervisor_sessions (token_hash, supervisor_id, csrf_token, created_at, expires_at)
       VALUES (?, ?, ?, ?, ?)`,
      tokenHash,
      supervisorId,
      csrfToken,
      new Date(now).toISOString(),
      expiresAt,
    );
  }

  session(tokenHash: string, now: number): Promise<SupervisorSession | undefined> {
    return this.sql.get<SupervisorSession>(
      `SELECT s.supervisor_id, v.name, v.role, s.csrf_token, s.expires_at, p.id AS project_id, p.project_code, p.project_name
       FROM supervisor_sessions s JOIN supervisors v ON v.id = s.supervisor_id JOIN projects p ON p.id = v.project_id
       WHERE s.token_hash = ? AND s.expires_at > ?`,
      tokenHash,
      now,
    );
  }

  /** Deletes up to `limit` of the sessions that expired before `before` (milliseconds); how many it deleted. */
  deleteSessionsExpiredBefore(before: number, limit: number): Promise<number> {
    return this.sql.run(
      `DELETE FROM supervisor_sessions WHERE token_hash IN
         (SELECT token_hash FROM supervisor_sessions WHERE expires_at <= ? ORDER BY expires_at LIMIT ?)`,
      before,
      limit,
    );
  }

  async closeSession(tokenHash: string): Promise<void> {
    await this.sql.run('DELETE FROM supervisor_sessions WHERE token_hash = ?', tokenHash);
  }
}
