import type { AlarmView } from '../store/alarms.js';
import type { GuardStores } from '../store/index.js';
import type { SosResolution, SosResolved } from '../store/sos.js';

/** What taking an alarm did: `taken` is false when someone had taken it before (their name stays). */
export interface Acknowledged {
  alarm: AlarmView;
  taken: boolean;
}

/**
 * A supervisor takes an alarm: who and when are kept once, an SOS's on the report too (the guard's
 * list shows them), and the page of every other supervisor hears of it.
 */
export async function acknowledgeAlarm(
  stores: GuardStores,
  projectId: string,
  alarmId: string,
  by: string,
): Promise<Acknowledged | undefined> {
  const at = new Date().toISOString();
  const outcome = await stores.alarms.acknowledge(projectId, alarmId, by, at);
  if (!outcome?.taken) return outcome;
  const { alarm } = outcome;
  if (alarm.kind === 'sos') await stores.sos.acknowledge(projectId, String(alarm['sos_id']), by, at);
  await stores.events.add(projectId, alarm.kind === 'sos' ? 'sos_acknowledged' : 'alarm_acknowledged', alarm._id, {
    alarm,
  });
  return outcome;
}

/** Resolves an SOS as before; its alarm, taken or not, closes with it. */
export async function resolveSos(
  stores: GuardStores,
  projectId: string,
  sosId: string,
  resolution: SosResolution,
): Promise<SosResolved | undefined> {
  const outcome = await stores.sos.resolve(projectId, sosId, resolution);
  if (!outcome?.resolved) return outcome;
  const at = String(outcome.record['resolved_at']);
  const [alarm] = await stores.alarms.clear(projectId, 'sos', { subject: sosId }, at);
  await stores.events.add(projectId, 'sos_resolved', sosId, {
    resolved_by: resolution.resolved_by,
    ...(alarm ? { alarm } : {}),
  });
  return outcome;
}
