/** The client's daily report as the server sends it (`GET report`). */
export interface TimelineEntry {
  readonly kind: string;
  readonly at: string | null;
  readonly time: string;
  readonly title: string;
  readonly lines: readonly string[];
  /**
   * Null means no mark; the page uses the value both to highlight the entry and as the text of its
   * tag.
   */
  readonly flag: 'clock' | 'order' | null;
  readonly sos_photo?: string;
}

export interface GuardTimeline {
  readonly guard_name: string;
  readonly entries: readonly TimelineEntry[];
  readonly clock_flags: number;
}

export interface DailyReport {
  readonly date: string;
  readonly project: { readonly project_code: string; readonly project_name: string };
  readonly guards: readonly GuardTimeline[];
}

/**
 * The `as const` keeps the exact names as types; the report page makes one link per name, in this
 * order.
 */
export const CSV_TABLES = ['tours', 'checkpoints', 'sos', 'visitors', 'contractors'] as const;
