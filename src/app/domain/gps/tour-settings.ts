import { isRecord } from '../is-record';

/** The three settings a GPS tour reads, each a finite number or NaN when the stored record lacks it. */
export interface TourSettings {
  readonly firstpoint: number;
  readonly eachpoint: number;
  readonly location_interval: number;
}

/**
 * Reads the tour's settings from whatever is stored. A missing record or field gives NaN, which
 * refuses every threshold; `present` says whether a tour can be started at all.
 */
export function readTourSettings(stored: unknown): TourSettings & { readonly present: boolean } {
  const record = isRecord(stored) ? stored : {};
  const settings = {
    firstpoint: metres(record['firstpoint']),
    eachpoint: metres(record['eachpoint']),
    location_interval: metres(record['location_interval']),
  };
  return { ...settings, present: Number.isFinite(settings.firstpoint) };
}

function metres(value: unknown): number {
  return typeof value === 'number' ? value : NaN;
}

/** A settings record holding, as numbers, the three settings a tour reads. */
export function hasTourSettings(value: unknown): value is Record<string, unknown> & TourSettings {
  return (
    isRecord(value) &&
    [value['firstpoint'], value['eachpoint'], value['location_interval']].every(
      (setting) => typeof setting === 'number' && Number.isFinite(setting),
    )
  );
}
