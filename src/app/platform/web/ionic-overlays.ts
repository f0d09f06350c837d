/*
 * Registers the action sheet, alert and toast elements and returns the controllers that create
 * them. The set-up import comes first so that Ionic is configured before its elements are defined.
 */
import './ionic-setup';
import { actionSheetController, alertController, toastController } from '@ionic/core/components';
import { defineCustomElement as defineIonActionSheet } from '@ionic/core/components/ion-action-sheet.js';
import { defineCustomElement as defineIonAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineIonToast } from '@ionic/core/components/ion-toast.js';

export interface IonicOverlays {
  readonly alerts: typeof alertController;
  readonly toasts: typeof toastController;
  readonly actionSheets: typeof actionSheetController;
}

/** Ionic's own overlay controllers, with only the three overlay elements the app shows. */
export function ionicOverlays(): IonicOverlays {
  // A controller creates its element by tag name, so the definitions must precede any use of the
  // returned controllers.
  defineIonActionSheet();
  defineIonAlert();
  defineIonToast();
  return { alerts: alertController, toasts: toastController, actionSheets: actionSheetController };
}
