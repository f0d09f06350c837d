/*
 * Connects the SOS form and the list of active reports to the services provided with this
 * component. The form lives in signals here: a save reads them once, hands them to the session and
 * turns the outcome it resolves with into an alert, a toast, a cleared form or nothing. Pictures
 * from the photo flow land in the same signals. Session and list start with the component, stop
 * when the screen is left or destroyed, and start again on return, with `left` telling a return
 * from the first showing.
 */
import { Component, OnDestroy, OnInit, computed, inject, signal } from '@angular/core';
import { addIcons } from 'ionicons';
import { add, camera, images, list } from 'ionicons/icons';
import { ListedSos, seenByLine } from '../../domain/sos/active-sos-rows';
import { DateFormatService } from '../../platform/date-format.service';
import { SosForm } from '../../domain/sos/sos-report';
import { RowWindow } from '../shared/row-window';
import { ScreenDialogs } from '../shared/screen-dialogs';
import { ActiveSosList } from './active-sos-list';
import { SosPhoto } from './sos-photo';
import { SosSession } from './sos-session';

export type SosTab = 'new' | 'active';

/**
 * Put before the picture for the preview alone; the form hands the session the picture data
 * without it.
 */
const PREVIEW_PREFIX = 'data:image/jpeg;base64,';
const REFUSED = 'Opps!!! The sos has not been saved. Restart your Application.';
const KEPT_OFFLINE = 'No network: the SOS is kept on the phone and will be sent later.';
const ALREADY_KEPT = 'This SOS is already kept on the phone and will be sent later. Change the form for a new one.';
const KEPT_NO_REPLY = 'No reply from the server: the SOS is kept on the phone and will be sent later.';
const KEPT_CREDENTIAL = 'This phone must be registered again: the SOS is kept on the phone and will be sent then.';
const NOT_KEPT = 'The SOS could not be kept on the phone. Please try again.';

/**
 * Raising an SOS ("New": type, landmark, description, at most one photo) and the project's active
 * reports ("Active SOS"). The saves and the queue are the session's, the rows the list's, the photo
 * the photo flow's; the page binds the form and shows the outcome. Leaving the screen stops its
 * listening; showing it again starts it anew. Dialog failures are logged.
 */
@Component({
  selector: 'app-sos',
  templateUrl: './sos.page.html',
  styleUrl: './sos.page.scss',
  standalone: false,
  providers: [SosSession, ActiveSosList, SosPhoto, ScreenDialogs],
})
export class SosPage implements OnInit, OnDestroy {
  private readonly session = inject(SosSession);
  private readonly list = inject(ActiveSosList);
  private readonly photo = inject(SosPhoto);
  private readonly dialogs = inject(ScreenDialogs);
  private readonly dates = inject(DateFormatService);

  readonly class_state = signal<SosTab>('new');
  readonly sos_name = signal('');
  readonly landmark_name = signal('');
  readonly description_name = signal('');
  readonly sos_image_data = signal('');
  /**
   * Stays empty without a photo, so the bare prefix is not offered as an image source.
   */
  readonly sosImage = computed(() => (this.sos_image_data() ? PREVIEW_PREFIX + this.sos_image_data() : ''));
  readonly active_sos_lists = this.list.active_sos_lists;
  readonly shownRows = new RowWindow(this.active_sos_lists);
  readonly sos_type_data = this.session.sos_type_data;
  readonly sending = this.session.sending;

  /**
   * True from leaving the screen until it is entered again.
   */
  private left = false;

  constructor() {
    addIcons({ add, camera, images, list });
    this.session.attach();
    this.list.followRegistration();
  }

  ngOnInit(): void {
    this.list.listen();
  }

  /** Shown again after it was left (the layout keeps the screen): it listens as when it was new. */
  ionViewWillEnter(): void {
    // On the first showing the constructor and `ngOnInit` have already started the listening;
    // doing it here too would start it twice.
    if (!this.left) {
      return;
    }
    this.left = false;
    this.session.attach();
    this.list.followRegistration();
    this.list.listen();
  }

  ionViewWillLeave(): void {
    this.left = true;
    this.session.detach();
    this.list.stop();
  }

  /**
   * May follow `ionViewWillLeave`, so `detach` and `stop` have to bear being called twice in a
   * row.
   */
  ngOnDestroy(): void {
    this.session.detach();
    this.list.stop();
  }

  /**
   * Takes whatever the template's event carries; a value that names neither tab leaves the current
   * one selected.
   */
  clickTabs(value: unknown): void {
    if (value === 'new' || value === 'active') {
      this.class_state.set(value);
    }
  }

  async takePhoto(): Promise<void> {
    this.takePicture(await this.photo.takePhoto());
  }

  async selectImage(): Promise<void> {
    this.takePicture(await this.photo.selectImage());
  }

  async sendSosInfo(): Promise<void> {
    const outcome = await this.session.save(this.form());
    switch (outcome) {
      case 'incomplete':
        await this.dialogs.messageBox('Please enter all fields');
        return;
      // The one outcome that empties the form. After the others the fields and the photo stay, so
      // the guard can try again or change them.
      case 'saved':
        this.clearData();
        return;
      case 'refused':
        await this.showAlert('Error', REFUSED);
        return;
      case 'queued':
        await this.dialogs.toast(KEPT_OFFLINE);
        return;
      case 'queued-no-reply':
        await this.dialogs.toast(KEPT_NO_REPLY);
        return;
      case 'queued-credential':
        await this.dialogs.toast(KEPT_CREDENTIAL);
        return;
      case 'not-kept':
        await this.showAlert('Error', NOT_KEPT);
        return;
      case 'already-kept':
        await this.dialogs.toast(ALREADY_KEPT);
        return;
      // Ends without a message, and the form stays as it is.
      case 'busy':
        return;
    }
  }

  clearData(): void {
    this.sos_name.set('');
    this.landmark_name.set('');
    this.description_name.set('');
    this.sos_image_data.set('');
  }

  seenBy(sos: ListedSos): string | null {
    return seenByLine(sos, (at) => this.dates.format(at, 'HH:mm'));
  }

  isWaiting(sos: ListedSos): boolean {
    // `waiting` is not declared on each kind of row, so its presence is tested first; a row
    // without it counts as not waiting.
    return 'waiting' in sos && sos.waiting === true;
  }

  showAlert(header: string, message: string): Promise<void> {
    return this.dialogs.alert(header, message);
  }

  private form(): SosForm {
    return {
      sos_name: this.sos_name(),
      landmark_name: this.landmark_name(),
      description_name: this.description_name(),
      sos_image_data: this.sos_image_data(),
    };
  }

  /** A new photo replaces the one before. */
  private takePicture(picture: string | undefined): void {
    // No picture, or an empty one, keeps the photo chosen before.
    if (picture) {
      this.sos_image_data.set(picture);
    }
  }
}
