import type { Sql } from '../db/sql.js';

/** Key-value facts about this installation (which project is the demo, the demo's access code). */
export class InstallationFacts {
  constructor(private readonly sql: Sql) {}

  async get(key: string): Promise<string | undefined> {
    const row = await this.sql.get<{ value: string }>('SELECT value FROM installation WHERE key = ?', key);
    return row?.value;
  }

  async set(key: string, value: string): Promise<void> {
    await this.sql.run(
      'INSERT INTO installation (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
      key,
      value,
    );
  }
}
