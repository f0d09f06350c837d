import nodemailer, { type Transporter } from 'nodemailer';
import type { DueEscalation } from '../store/alarms.js';
import { emailList } from '../store/live-settings.js';

const KIND_TEXT: Record<string, string> = {
  sos: 'SOS',
  silent_phone: 'silent phone',
  round_overdue: 'overdue round',
};

/** Sends an untaken alarm to its project's escalation addresses; rejects when the server did not take it. */
export interface EscalationMailer {
  send(escalation: DueEscalation): Promise<void>;
}

/** The e-mail's lines: plain text only, so nothing a guard typed can become markup in a mail reader. */
export function escalationText({ alarm, project_code }: DueEscalation): { subject: string; text: string } {
  const kind = KIND_TEXT[alarm.kind] ?? alarm.kind;
  const guard = typeof alarm['guard_name'] === 'string' && alarm['guard_name'] ? alarm['guard_name'] : '';
  const lines = [
    `An alarm of ${project_code} has not been taken: ${kind}${guard ? `, ${guard}` : ''}.`,
    `Opened at ${alarm.opened_at}.`,
  ];
  if (alarm.kind === 'sos') lines.push(`${String(alarm['sos_name'])} at ${String(alarm['landmark'])}.`);
  if (alarm.kind === 'silent_phone') lines.push(`Nothing received since ${String(alarm['silent_since'])}.`);
  if (alarm.kind === 'round_overdue') lines.push(`The round was due at ${String(alarm['due_at'])}.`);
  if (alarm.last_position)
    lines.push(
      `Last position ${alarm.last_position.lat}, ${alarm.last_position.lng} (${alarm.last_position.at ?? ''}).`,
    );
  lines.push('Take it on the supervisor page: /supervisor/');
  return { subject: `[${project_code}] Untaken alarm: ${kind}${guard ? `, ${guard}` : ''}`, text: lines.join('\n') };
}

/** Through SMTP (`GUARD_SMTP_URL`, e.g. smtp://user:pass@mail.example.org:587), from `GUARD_SMTP_FROM`. */
export class SmtpEscalationMailer implements EscalationMailer {
  private readonly transport: Transporter;

  constructor(
    url: string,
    private readonly from: string,
    transportOptions: Record<string, unknown> = {},
  ) {
    this.transport = nodemailer.createTransport({ url, ...transportOptions } as never);
  }

  async send(escalation: DueEscalation): Promise<void> {
    const { subject, text } = escalationText(escalation);
    const info = await this.transport.sendMail({ from: this.from, to: emailList(escalation.emails), subject, text });
    const rejected = info.rejected ?? [];
    if (rejected.length > 0 && (info.accepted ?? []).length === 0)
      throw new Error(`every address was refused: ${rejected.map(String).join(', ')}`);
  }

  close(): void {
    this.transport.close();
  }
}
