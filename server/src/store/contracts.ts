import type { Sql } from '../db/sql.js';
import { nowIso } from '../clock.js';
import { newId } from '../ids.js';
import { parseRecord, type JsonRecord } from './json.js';
import { keysetPages } from './pages.js';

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

const ENTRY_COLUMNS = 'id, out_date, out_time, data';
const ENTRY_IS_OPEN = "(out_date IS NULL OR out_date = '')";

/** Contracts of a project and the contractor entries logged against them. */
export class ContractBook {
  constructor(private readonly sql: Sql) {}

  async add(projectId: string, serviceDate: string, fields: JsonRecord): Promise<string> {
    const id = newId();
    await this.sql.run(
      'INSERT INTO contracts (id, project_id, service_date, active, data, created_at) VALUES (?, ?, ?, 1, ?, ?)',
      id,
      projectId,
      serviceDate,
      JSON.stringify({ ...fields, service_date: serviceDate }),
      nowIso(),
    );
    return id;
  }

  /** Replaces the contract's fields and date; its entries stay. */
  async update(id: string, serviceDate: string, fields: JsonRecord): Promise<void> {
    await this.sql.run(
      'UPDATE contracts SET service_date = ?, data = ? WHERE id = ?',
      serviceDate,
      JSON.stringify({ ...fields, service_date: serviceDate }),
      id,
    );
  }

  /** The contract leaves the phones' active list; its entries are kept. */
  async deactivate(id: string): Promise<void> {
    await this.sql.run('UPDATE contracts SET active = 0 WHERE id = ?', id);
  }

  /** Every contract of the project, active or not, without entries, in the order of their dates. */
  async ofProject(projectId: string): Promise<JsonRecord[]> {
    const rows = await this.sql.all<ContractRow & { active: number }>(
      `SELECT id, project_id, service_date, active, data FROM contracts WHERE project_id = ?
       ORDER BY service_date, created_at, rowid`,
      projectId,
    );
    return rows.map((row) => ({ _id: row.id, ...parseRecord(row.data), active: row.active === 1 }));
  }

  byId(id: string): Promise<ContractRow | undefined> {
    return this.sql.get<ContractRow>('SELECT id, project_id, service_date, data FROM contracts WHERE id = ?', id);
  }

  /** Active contracts, each with its entries in the order logged. */
  async active(projectId: string): Promise<JsonRecord[]> {
    const rows = await this.sql.all<ContractRow>(
      `SELECT id, project_id, service_date, data FROM contracts WHERE project_id = ? AND active = 1
       ORDER BY service_date, created_at, rowid`,
      projectId,
    );
    return this.withEntries(rows);
  }

  /** Active contracts with their entries, as `active` lists them, a page of contracts at a time. */
  async *activePages(projectId: string): AsyncGenerator<JsonRecord[]> {
    const order = ['service_date', 'created_at', 'rowid'];
    const pages = keysetPages<ContractRow & { created_at: string; rowid: number }>(this.sql, {
      select: 'id, project_id, service_date, data, created_at, rowid',
      from: 'contracts',
      where: 'project_id = ? AND active = 1',
      params: [projectId],
      orderBy: order,
    });
    const key = `(${order.map((column) => `c.${column}`).join(', ')})`;
    for await (const page of pages) {
      const first = page[0]!;
      const last = page[page.length - 1]!;
      // One statement for the entries of the whole page: the contracts between its first and last key.
      const entries = await this.sql.all<EntryRow & { contract_id: string }>(
        `SELECT e.contract_id, e.id, e.out_date, e.out_time, e.data FROM contractor_entries e
         JOIN contracts c ON c.id = e.contract_id
         WHERE c.project_id = ? AND c.active = 1 AND ${key} >= (?, ?, ?) AND ${key} <= (?, ?, ?)
         ORDER BY e.created_at, e.rowid`,
        projectId,
        first.service_date,
        first.created_at,
        first.rowid,
        last.service_date,
        last.created_at,
        last.rowid,
      );
      const byContract = new Map<string, EntryRow[]>();
      for (const entry of entries) {
        const list = byContract.get(entry.contract_id);
        if (list) list.push(entry);
        else byContract.set(entry.contract_id, [entry]);
      }
      yield page.map((row) => ({
        _id: row.id,
        ...parseRecord(row.data),
        logged_contractors_list: (byContract.get(row.id) ?? []).map(toEntry),
      }));
    }
  }

  async all(): Promise<JsonRecord[]> {
    return this.withEntries(
      await this.sql.all<ContractRow>(
        'SELECT id, project_id, service_date, data FROM contracts ORDER BY created_at, rowid',
      ),
    );
  }

  /** Logs an entry once; the same vehicle, device, date and time again returns the stored entry. */
  async enter(contract: ContractRow, key: EntryKey, entry: JsonRecord): Promise<JsonRecord> {
    const inserted = await this.sql.get<EntryRow>(
      `INSERT INTO contractor_entries (id, contract_id, device_id, vehicle_number, in_date, in_time, data, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (contract_id, device_id, vehicle_number, in_date, in_time) DO NOTHING
       RETURNING ${ENTRY_COLUMNS}`,
      newId(),
      contract.id,
      key.device_id,
      key.vehicle_number,
      key.in_date,
      key.in_time,
      JSON.stringify(entry),
      nowIso(),
    );
    return toEntry(inserted ?? (await this.entryByKey(contract.id, key))!);
  }

  /**
   * Closes the entry named by its id, or else the last open entry with the same vehicle, date and time.
   * An entry already closed stays as it is. Returns undefined when no entry matches.
   */
  async exit(
    contract: ContractRow,
    entryId: string | undefined,
    match: Omit<EntryKey, 'device_id'>,
    exit: ContractExit,
  ): Promise<JsonRecord | undefined> {
    const found =
      (entryId
        ? await this.sql.get<EntryRow>(
            `SELECT ${ENTRY_COLUMNS} FROM contractor_entries WHERE contract_id = ? AND id = ?`,
            contract.id,
            entryId,
          )
        : undefined) ??
      (await this.sql.get<EntryRow>(
        `SELECT ${ENTRY_COLUMNS} FROM contractor_entries
         WHERE contract_id = ? AND vehicle_number = ? AND in_date = ? AND in_time = ?
         ORDER BY ${ENTRY_IS_OPEN} DESC, created_at DESC, rowid DESC LIMIT 1`,
        contract.id,
        match.vehicle_number,
        match.in_date,
        match.in_time,
      ));
    if (!found) return undefined;
    if (found.out_date) return toEntry(found);
    // Only an entry still open is closed: of two exits at once, the first one's times stay.
    const closed = await this.sql.get<EntryRow>(
      `UPDATE contractor_entries SET out_date = ?, out_time = ? WHERE id = ? AND ${ENTRY_IS_OPEN}
       RETURNING ${ENTRY_COLUMNS}`,
      exit.out_date,
      exit.out_time,
      found.id,
    );
    return toEntry(
      closed ??
        (await this.sql.get<EntryRow>(`SELECT ${ENTRY_COLUMNS} FROM contractor_entries WHERE id = ?`, found.id))!,
    );
  }

  /** Each contract with its entries in the order logged. */
  private async withEntries(contracts: ContractRow[]): Promise<JsonRecord[]> {
    const records: JsonRecord[] = [];
    for (const row of contracts) {
      const entries = await this.sql.all<EntryRow>(
        `SELECT ${ENTRY_COLUMNS} FROM contractor_entries WHERE contract_id = ? ORDER BY created_at, rowid`,
        row.id,
      );
      records.push({ _id: row.id, ...parseRecord(row.data), logged_contractors_list: entries.map(toEntry) });
    }
    return records;
  }

  private entryByKey(contractId: string, key: EntryKey): Promise<EntryRow | undefined> {
    return this.sql.get<EntryRow>(
      `SELECT ${ENTRY_COLUMNS} FROM contractor_entries
       WHERE contract_id = ? AND device_id = ? AND vehicle_number = ? AND in_date = ? AND in_time = ?`,
      contractId,
      key.device_id,
      key.vehicle_number,
      key.in_date,
      key.in_time,
    );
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
