import { emailList, type LiveSettings, type LiveSettingsChange } from '../store/live-settings.js';
import { numberOption, textOption, type ParsedArgs } from './args.js';

/** The options of `set-project`; 0 turns escalation and the round interval off. */
export function liveSettingsFromArgs(args: ParsedArgs): LiveSettingsChange {
  const change: LiveSettingsChange = {};
  const silentAfter = numberOption(args, 'silent-after');
  if (silentAfter !== undefined) change.silent_after = silentAfter;
  const escalateAfter = numberOption(args, 'escalate-after');
  if (escalateAfter !== undefined) change.escalate_after = escalateAfter === 0 ? null : escalateAfter;
  const maxDutyHours = numberOption(args, 'max-duty-hours');
  if (maxDutyHours !== undefined) change.max_duty_hours = maxDutyHours;
  const roundInterval = numberOption(args, 'round-interval');
  if (roundInterval !== undefined) change.round_interval = roundInterval === 0 ? null : roundInterval;
  const emails = textOption(args, 'escalation-emails');
  if (emails !== undefined) change.escalation_emails = emailList(emails);
  return change;
}

export function liveSettingsText(settings: LiveSettings): string {
  return [
    `silent after ${settings.silent_after} min`,
    settings.escalate_after === null ? 'no escalation' : `escalate after ${settings.escalate_after} min`,
    `escalation e-mails ${settings.escalation_emails.join(', ') || 'none'}`,
    `duty ends itself after ${settings.max_duty_hours} h`,
    settings.round_interval === null ? 'no round interval' : `rounds every ${settings.round_interval} min`,
  ].join('; ');
}
