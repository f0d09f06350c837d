import type { IonicConfig } from '@ionic/core/components';
import { defineCustomElement as defineIonApp } from '@ionic/core/components/ion-app.js';
// Ionic's `initialize`, from the module of the element package that holds it: the package's index
// re-exports every overlay controller, transition and gesture too, and as the package does not declare
// its modules free of side effects, importing the index brings all of them (about 12 kB compressed)
// into the download of whatever imports it. The module's name is a hash of its content: an update of
// Ionic that changes it fails the build here, and the unit test checks it is the index's `initialize`.
import { i as initialize } from '@ionic/core/components/p-DOFCbuQR.js';

/** Screen transitions and the toolkit's animations are off for the whole app. */
export const IONIC_CONFIG: IonicConfig = { animated: false };

// Ionic's elements set up once, when this module is first evaluated: every module that defines Ionic
// elements or opens Ionic's overlays imports it before them. The first screen of a new phone uses no
// Ionic element, so Ionic's runtime (about 15 kB compressed) comes only with the first screen or dialog
// that does, and the app's `ion-app` element is defined then.
// Ionic hides elements that were not hydrated unless it knows it runs as custom elements.
document.documentElement.classList.add('ion-ce');
initialize(IONIC_CONFIG);
defineIonApp();
