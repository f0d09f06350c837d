import { Injector } from '@angular/core';
import { ActionSheetController, AlertController, ToastController } from '@ionic/angular/standalone';

export interface IonicOverlays {
  readonly alerts: AlertController;
  readonly toasts: ToastController;
  readonly actionSheets: ActionSheetController;
}

export function ionicOverlays(injector: Injector): IonicOverlays {
  return {
    alerts: injector.get(AlertController),
    toasts: injector.get(ToastController),
    actionSheets: injector.get(ActionSheetController),
  };
}
