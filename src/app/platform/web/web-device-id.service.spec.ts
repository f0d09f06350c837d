/*
 * Creates separate service instances to act as a reload and a second tab, and expects all of them
 * to share one version-4 UUID that clearing the app store leaves alone.
 */
import { WebDeviceIdService } from './web-device-id.service';
import { WebKeyValueStore } from './web-key-value-store';

describe('WebDeviceIdService', () => {
  it('makes one identifier and gives the same one after a reload and after the app store is cleared', async () => {
    const id = await new WebDeviceIdService().getId();
    await new WebKeyValueStore().clear();
    const [again, otherTab] = await Promise.all([new WebDeviceIdService().getId(), new WebDeviceIdService().getId()]);
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect([again, otherTab]).toEqual([id, id]);
  });
});
