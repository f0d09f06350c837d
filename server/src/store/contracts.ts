import type { Db } from '../db.js';
import { nowIso } from '../clock.js';
import { newId } from '../ids.js';
import { parseRecord, type JsonRecord } from './json.js';

export interface ContractRow {
  id: string;
  project_id: string;
  service_date: string;
  data: string;
}

interface EntryRow {
  id: string;
  out_date: string | null;
  out_time: string | null;
  data: string;
}

export interface EntryKey {
  device_id: string;
  vehicle_number: string;
  in_date: string;
  in_time: string;
}

export interface ContractExit {
  out_date: string;
  out_time: string;
}

/** Contracts of a project and the contractor entries logged against them. */
export class ContractBook {
  constructor(private readonly db: Db) {}

  add(projectId: string, serviceDate: string, fields: JsonRecord): string {
    const id = newId();
    this.db
      .prepare(
        'INSERT INTO contracts (id, project_id, service_date, active, data, created_at) VALUES (?, ?, ?, 1, ?, ?)',
      )
      .run(id, projectId, serviceDate, JSON.stringify({ ...fields, service_date: serviceDate }), nowIso());
    return id;
  }

  byId(id: string): ContractRow | undefined {
    return this.db.prepare('SELECT id, project_id, service_date, data FROM contracts WHERE id = ?').get(id) as
      ContractRow | undefined;
  }

  /** Active contracts, each with its entries in the order logged. */
  active(projectId: string): JsonRecord[] {
    const rows = this.db
      .prepare(
        'SELECT id, project_id, service_date, data FROM contracts WHERE project_id = ? AND active = 1 ORDER BY service_date, created_at',
      )
      .all(projectId) as ContractRow[];
    return rows.map((row) => this.toRecord(row));
  }

  all(): JsonRecord[] {
    return (
      this.db
        .prepare('SELECT id, project_id, service_date, data FROM contracts ORDER BY created_at')
        .all() as ContractRow[]
    ).map((row) => this.toRecord(row));
  }

  /** Logs an entry once; the same vehicle, device, date and time again returns the stored entry. */
  enter(contract: ContractRow, key: EntryKey, entry: JsonRecord): JsonRecord {
    const existing = this.entryByKey(contract.id, key);
    if (existing) return toEntry(existing);
    const row: EntryRow = { id: newId(), out_date: null, out_time: null, data: JSON.stringify(entry) };
    this.db
      .prepare(
        `INSERT INTO contractor_entries (id, contract_id, device_id, vehicle_number, in_date, in_time, data, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(row.id, contract.id, key.device_id, key.vehicle_number, key.in_date, key.in_time, row.data, nowIso());
    return toEntry(row);
  }

  /**
   * Closes the entry named by its id, or else the last open entry with the same vehicle, date and time.
   * An entry already closed stays as it is. Returns undefined when no entry matches.
   */
  exit(contract: ContractRow, entryId: string | undefined, match: Omit<EntryKey, 'device_id'>, exit: ContractExit) {
    const found =
      (entryId
        ? (this.db
            .prepare('SELECT id, out_date, out_time, data FROM contractor_entries WHERE contract_id = ? AND id = ?')
            .get(contract.id, entryId) as EntryRow | undefined)
        : undefined) ??
      (this.db
        .prepare(
          `SELECT id, out_date, out_time, data FROM contractor_entries
           WHERE contract_id = ? AND vehicle_number = ? AND in_date = ? AND in_time = ?
           ORDER BY (out_date IS NULL OR out_date = '') DESC, created_at DESC LIMIT 1`,
        )
        .get(contract.id, match.vehicle_number, match.in_date, match.in_time) as EntryRow | undefined);
    if (!found) return undefined;
    if (found.out_date) return toEntry(found);
    this.db
      .prepare('UPDATE contractor_entries SET out_date = ?, out_time = ? WHERE id = ?')
      .run(exit.out_date, exit.out_time, found.id);
    return toEntry({ ...found, ...exit });
  }

  private entryByKey(contractId: string, key: EntryKey): EntryRow | undefined {
    return this.db
      .prepare(
        `SELECT id, out_date, out_time, data FROM contractor_entries
         WHERE contract_id = ? AND device_id = ? AND vehicle_number = ? AND in_date = ? AND in_time = ?`,
      )
      .get(contractId, key.device_id, key.vehicle_number, key.in_date, key.in_time) as EntryRow | undefined;
  }

  private toRecord(row: ContractRow): JsonRecord {
    const entries = this.db
      .prepare('SELECT id, out_date, out_time, data FROM contractor_entries WHERE contract_id = ? ORDER BY created_at')
      .all(row.id) as EntryRow[];
    return { _id: row.id, ...parseRecord(row.data), logged_contractors_list: entries.map(toEntry) };
  }
}

function toEntry(row: EntryRow): JsonRecord {
  const entry: JsonRecord = { _id: row.id, ...parseRecord(row.data) };
  if (row.out_date) {
    entry['out_date'] = row.out_date;
    entry['out_time'] = row.out_time ?? '';
  }
  return entry;
}
