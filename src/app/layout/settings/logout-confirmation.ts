import { Injectable, inject } from '@angular/core';
import { OfflineQueueService } from '../../offline-queue/offline-queue.service';
import { DebugLogService } from '../../platform/debug-log.service';
import { DialogService } from '../../platform/dialog.service';

const CANCEL = { text: 'Cancel', role: 'cancel' } as const;
const SEND_NOW = 'Send now';
const LOG_OUT_ANYWAY = 'Log out anyway';
const DELETE_AND_LOG_OUT = 'Delete and log out';

/** "1 record is" / "2 records are". */
export function waitingRecordsText(count: number): string {
  return count === 1 ? '1 record is' : `${count} records are`;
}

/**
 * The guard's consent to a logout, which clears the whole store. With nothing waiting, one question.
 * With records waiting in the offline queues it names how many, offers to send them now (online) or
 * says they cannot be sent (offline), and a logout anyway needs a second, explicit answer that they
 * will be deleted. After "Send now" the question is asked again with what is still waiting.
 * Errors: a send that fails is logged and the question comes again; nothing is cleared without a "yes".
 */
@Injectable({ providedIn: 'root' })
export class LogoutConfirmation {
  private readonly queues = inject(OfflineQueueService);
  private readonly dialogs = inject(DialogService);
  private readonly log = inject(DebugLogService);

  /** Resolves true when the guard has agreed to clear everything. */
  async confirm(online: () => boolean): Promise<boolean> {
    for (;;) {
      await this.queues.refresh();
      const waiting = this.queues.waitingRecords();
      if (waiting === 0) {
        return this.confirmPlain();
      }
      const answer = await this.askAboutWaiting(waiting, online());
      if (answer === LOG_OUT_ANYWAY) {
        return this.confirmDeletion(waiting);
      }
      if (answer !== SEND_NOW) {
        return false;
      }
      await this.sendNow();
    }
  }

  private async confirmPlain(): Promise<boolean> {
    const answer = await this.dialogs.alert({
      header: 'Confirm!',
      message: 'Are you sure you want to logout?',
      buttons: [CANCEL, { text: 'Yes' }],
    });
    return answer.button?.text === 'Yes';
  }

  private async askAboutWaiting(waiting: number, online: boolean): Promise<string | undefined> {
    const answer = await this.dialogs.alert(
      online
        ? {
            header: 'Records not sent',
            message: `${waitingRecordsText(waiting)} not sent yet. Send them now before you log out?`,
            buttons: [CANCEL, { text: LOG_OUT_ANYWAY, role: 'destructive' }, { text: SEND_NOW }],
          }
        : {
            header: 'Records not sent',
            message:
              `${waitingRecordsText(waiting)} not sent yet, and they cannot be sent now: this phone is offline. ` +
              'Log out once the network is back, so that they are sent first.',
            buttons: [CANCEL, { text: LOG_OUT_ANYWAY, role: 'destructive' }],
          },
    );
    return answer.button?.text;
  }

  private async confirmDeletion(waiting: number): Promise<boolean> {
    const answer = await this.dialogs.alert({
      header: 'Delete unsent records?',
      message: `${waitingRecordsText(waiting)} not sent yet. Logging out deletes them from this phone: they will never reach the server.`,
      buttons: [CANCEL, { text: DELETE_AND_LOG_OUT, role: 'destructive' }],
    });
    return answer.button?.text === DELETE_AND_LOG_OUT;
  }

  private async sendNow(): Promise<void> {
    try {
      const { sent, refused, waiting } = await this.queues.sendAllWaiting();
      await this.dialogs.toast({
        message: `${sent} sent, ${refused} refused, ${waiting} still waiting`,
        duration: 3000,
        position: 'middle',
        color: 'primary',
      });
    } catch (error) {
      this.log.error('Logout: sending the waiting records', error);
    }
  }
}
