import type { Sql } from '../db/sql.js';

/** The settings of the watchdog and of escalation for one project. */
export interface LiveSettings {
  /** Minutes a phone on duty may send nothing before it is reported silent. */
  silent_after: number;
  /** Minutes an alarm may stay untaken before it is e-mailed; null: never. */
  escalate_after: number | null;
  /** Where escalations go. */
  escalation_emails: string[];
  /** Hours after which an open duty ends itself. */
  max_duty_hours: number;
  /** Minutes between expected rounds; null: none expected. */
  round_interval: number | null;
}

export type LiveSettingsChange = Partial<LiveSettings>;

interface SettingsRow {
  silent_after: number;
  escalate_after: number | null;
  escalation_emails: string;
  max_duty_hours: number;
  round_interval: number | null;
}

const COLUMNS = 'silent_after, escalate_after, escalation_emails, max_duty_hours, round_interval';

/** A list of addresses as typed (commas, semicolons or spaces between them). */
export function emailList(text: string): string[] {
  return text
    .split(/[\s,;]+/)
    .map((address) => address.trim())
    .filter(Boolean);
}

/** Checked where the value comes in, so the store holds only what the watchdog can use. */
export function settingsProblem(change: LiveSettingsChange): string | undefined {
  const whole = (value: number | null | undefined, min: number) =>
    value === undefined || value === null || (Number.isInteger(value) && value >= min);
  if (!whole(change.silent_after, 1)) return 'silent after must be a whole number of minutes, at least 1';
  if (!whole(change.escalate_after, 1)) return 'escalate after must be a whole number of minutes, at least 1 (0: off)';
  if (!whole(change.max_duty_hours, 1)) return 'max duty hours must be a whole number of hours, at least 1';
  if (!whole(change.round_interval, 1)) return 'round interval must be a whole number of minutes (0: none)';
  const wrong = change.escalation_emails?.find((address) => !/^[^\s@<>,;"]+@[^\s@<>,;"]+\.[^\s@<>,;"]+$/.test(address));
  if (wrong !== undefined) return `"${wrong}" is not an e-mail address`;
  return undefined;
}

/** Per project, the settings of live operations; their defaults are the columns'. */
export class LiveSettingsBook {
  constructor(private readonly sql: Sql) {}

  async of(projectId: string): Promise<LiveSettings | undefined> {
    const row = await this.sql.get<SettingsRow>(`SELECT ${COLUMNS} FROM projects WHERE id = ?`, projectId);
    return row && { ...row, escalation_emails: emailList(row.escalation_emails) };
  }

  /** Changes the settings given, leaving the others; the caller has checked them (`settingsProblem`). */
  async change(projectId: string, change: LiveSettingsChange): Promise<void> {
    const columns: { column: keyof LiveSettings; value: string | number | null }[] = [];
    if (change.silent_after !== undefined) columns.push({ column: 'silent_after', value: change.silent_after });
    if (change.escalate_after !== undefined) columns.push({ column: 'escalate_after', value: change.escalate_after });
    if (change.max_duty_hours !== undefined) columns.push({ column: 'max_duty_hours', value: change.max_duty_hours });
    if (change.round_interval !== undefined) columns.push({ column: 'round_interval', value: change.round_interval });
    if (change.escalation_emails !== undefined)
      columns.push({ column: 'escalation_emails', value: change.escalation_emails.join(',') });
    if (columns.length === 0) return;
    // Column names come from the list above, never from the caller.
    await this.sql.run(
      `UPDATE projects SET ${columns.map(({ column }) => `${column} = ?`).join(', ')} WHERE id = ?`,
      ...columns.map(({ value }) => value),
      projectId,
    );
  }
}
