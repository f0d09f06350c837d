/** The project's set-up as an admin's page reads it (`GET manage`). */
export interface GuardSetup {
  readonly _id: string;
  readonly guard_name: string;
  readonly tour: boolean;
  readonly active: boolean;
}

export interface PhoneSetup {
  readonly device_serial_number: string;
  readonly guard_name: string;
  readonly last_tracked: string | null;
  readonly credential: 'active' | 'revoked' | 'none';
  readonly credential_since: string | null;
}

export interface CheckpointSetup {
  readonly id: string;
  readonly location_name: string;
  readonly lat: number;
  readonly lng: number;
}

/**
 * `id` and `tag_id` are both plain strings, so the compiler will not notice if one is passed where
 * the other is meant.
 */
export interface TagSetup {
  readonly id: string;
  readonly tag_id: string;
  readonly tag_name: string;
}

export interface ContractSetup {
  readonly _id: string;
  readonly service_date: string;
  readonly unit_number: string;
  readonly service_type: string;
  readonly contractor_firm: string;
  /**
   * Optional here means the key may be absent, unlike the fields above that use null for a missing
   * value, so test for undefined.
   */
  readonly serviceman_name?: string;
  readonly contact_name?: string;
  readonly active: boolean;
}

export interface PassSetup {
  readonly _id: string;
  readonly visitor_name: string;
  readonly visiting_property: string;
}

/**
 * ProjectChanges replaces this object whole on each successful reload, including the one that
 * follows an accepted change. The arrays are readonly so that a page sends a change instead of
 * editing its copy.
 */
export interface ProjectSetup {
  readonly guards: readonly GuardSetup[];
  readonly devices: readonly PhoneSetup[];
  readonly checkpoints: readonly CheckpointSetup[];
  readonly tags: readonly TagSetup[];
  readonly contracts: readonly ContractSetup[];
  readonly visitor_passes: readonly PassSetup[];
  /**
   * A setting may be text, a number, a list or null, so narrow the value before using it.
   */
  readonly settings: Readonly<Record<string, string | number | string[] | null>>;
}

export interface AuditEntry {
  readonly _id: string;
  readonly actor: string;
  readonly action: string;
  readonly target: string;
  /**
   * Left as unknown because the shape is not fixed here; check it before reading any field.
   */
  readonly before: unknown;
  readonly after: unknown;
  readonly at: string;
}

/** One change's fields, as the server's change of that name takes them. */
export type ChangeFields = Readonly<Record<string, string | number | boolean | readonly string[] | null>>;
