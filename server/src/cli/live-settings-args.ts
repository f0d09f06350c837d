/*
 * Puts a project's live settings on one line of text, wording a null escalation or round interval
 * as switched off and an empty e-mail list as `none`.
 */
import type { LiveSettings } from '../store/live-settings.js';

export function liveSettingsText(settings: LiveSettings): string {
  return [
    `silent after ${settings.silent_after} min`,
    settings.escalate_after === null ? 'no escalation' : `escalate after ${settings.escalate_after} min`,
    `escalation e-mails ${settings.escalation_emails.join(', ') || 'none'}`,
    `duty ends itself after ${settings.max_duty_hours} h`,
    settings.round_interval === null ? 'no round interval' : `rounds every ${settings.round_interval} min`,
  ].join('; ');
}
