/*
 * Guards the hashed module path by comparing its export with the package index's `initialize`.
 */
import { initialize } from '@ionic/core/components';
import { i as initializeFromItsModule } from '@ionic/core/components/p-DOFCbuQR.js';

describe('Ionic set-up', () => {
  it("takes Ionic's own initialize from the module that holds it", () => {
    expect(initializeFromItsModule).toBe(initialize);
  });
});
