/*
 * Checks the map service in its two modes: the built-in map, used when `window.google` is absent,
 * and the map service's API, replaced here by recording classes. The built-in tests read positions
 * from the elements' data attributes, because the test page has no layout, and compare them with
 * pixel offsets worked out from the projection. The API tests look at the constructor options,
 * contents and listeners that the recorders collected. Both groups go through the same `create`,
 * `addMarker`, `addLine` and `reset` calls.
 */
import { LineSetup, MapSetup, MarkerSetup } from '../map.service';
import { offsetFromCenter } from '../../domain/map/projection';
import { WebMapService } from './web-map.service';

/**
 * Centring on the equator lets one pixel constant serve both directions, since a small step of
 * latitude there is projected to practically the same length as one of longitude.
 */
const setup: MapSetup = { center: { lat: 0, lng: 0 }, zoom: 16, mapType: 'roadmap' };
const markerAt = (lat: number, lng: number): MarkerSetup => ({
  position: { lat, lng },
  iconUrl: 'assets/img/marker.png',
  iconSize: { width: 50, height: 50 },
});
const line: LineSetup = {
  path: [
    { lat: 0, lng: 0 },
    { lat: 0, lng: 0.001 },
  ],
  geodesic: true,
  strokeColor: '#3880ff',
  strokeOpacity: 1,
  strokeWeight: 3,
};
/** 0.001 degrees of longitude at zoom 16, in pixels: 0.001 / 360 * 256 * 2^16. */
const MILLI_DEGREE_PX = 46.6;
const hostile = '<img src=x onerror=alert(1)>';

/**
 * The host is attached to the document, which outlives a single test, so whoever creates one has
 * to remove it.
 */
function newHost(): HTMLElement {
  const host = document.createElement('div');
  document.body.append(host);
  return host;
}

describe('WebMapService without the map service (built-in map)', () => {
  let host: HTMLElement;
  const markers = () => [...host.querySelectorAll<HTMLElement>('[data-testid="map-marker"]')];
  const infos = () => [...host.querySelectorAll<HTMLElement>('[data-testid="map-info"]')];
  /** Where an element's point stands from the map's middle: its place on the pane plus the pane's shift. */
  const onScreen = (element: HTMLElement): [number, number] => {
    const pane = host.querySelector<HTMLElement>('[data-layer="pane"]');
    return [
      Number(element.dataset['x']) + Number(pane?.dataset['x']),
      Number(element.dataset['y']) + Number(pane?.dataset['y']),
    ];
  };
  /** Name boxes are laid out once the task's changes are made. */
  const settled = () => Promise.resolve();

  beforeEach(() => {
    host = newHost();
  });
  afterEach(() => host.remove());

  it('draws markers with their icons and the line at their projected offsets from the centre', () => {
    const map = new WebMapService().create(host, setup);
    map.addMarker(markerAt(0, 0.001));
    map.addMarker(markerAt(0.001, 0));
    map.addLine(line);

    expect(host.querySelectorAll('[data-testid="builtin-map"]')).toHaveLength(1);
    const [east, north] = markers();
    expect([east.dataset['lat'], east.dataset['lng']]).toEqual(['0', '0.001']);
    // The exact product is about 46.603, and the expected 46.6 matches positions kept to one
    // decimal.
    expect(onScreen(east)).toEqual([MILLI_DEGREE_PX, 0]);
    expect(onScreen(north)[0]).toBe(0);
    // North is negative because screen y grows downwards. With zero digits, `toBeCloseTo` accepts
    // a difference below half a pixel.
    expect(onScreen(north)[1]).toBeCloseTo(-MILLI_DEGREE_PX, 0);
    // The icon stands on its point: the middle of its bottom edge.
    expect([east.style.left, east.style.top]).toEqual([`${(MILLI_DEGREE_PX - 25).toFixed(1)}px`, '-50px']);
    expect([east.tagName, east.getAttribute('src'), (east as HTMLImageElement).width]).toEqual([
      'IMG',
      'assets/img/marker.png',
      50,
    ]);
    const drawn = host.querySelector('[data-testid="map-line"]');
    expect(drawn?.getAttribute('points')).toBe(`0.0,0.0 ${MILLI_DEGREE_PX},0.0`);
    expect(drawn?.getAttribute('stroke')).toBe('#3880ff');
    expect(drawn?.getAttribute('stroke-width')).toBe('3');
  });

  it('moves everything when the centre or the zoom moves, the name box staying just above its icon', async () => {
    const map = new WebMapService().create(host, setup);
    map.addMarker(markerAt(0, 0.001)).openInfo('Gate');
    map.addLine(line);
    map.setCenter({ lat: 0, lng: 0.001 }, 17);
    await settled();
    expect(onScreen(markers()[0])).toEqual([0, 0]);
    // No layout here, so the box measures 0 x 0: its top left is the middle of its bottom edge.
    expect(onScreen(infos()[0])).toEqual([0, -54]);

    // No zoom is given, so the map is expected to stay at 17. One zoom step doubles every
    // distance, which puts the marker 2 * 46.6 = 93.2 px east of the centre.
    map.setCenter({ lat: 0, lng: 0 });
    await settled();
    expect(onScreen(markers()[0])[0]).toBeCloseTo(2 * MILLI_DEGREE_PX, 0);
    expect(onScreen(infos()[0])[0]).toBeCloseTo(2 * MILLI_DEGREE_PX, 0);

    // Far away the pane is placed afresh around the new centre, and still shows the same.
    map.setCenter({ lat: 10, lng: 10.001 });
    const far = offsetFromCenter({ lat: 0, lng: 0.001 }, { lat: 10, lng: 10.001 }, 17);
    expect(onScreen(markers()[0])[0]).toBeCloseTo(far.x, 0);
    expect(onScreen(markers()[0])[1]).toBeCloseTo(far.y, 0);
    // Ten degrees of longitude at zoom 17 are 10 / 360 * 256 * 2^17, about 932,000 px. A pane
    // merely shifted from its old origin would carry that number, so a shift below 100,000 shows
    // that the origin itself was moved.
    const pane = host.querySelector<HTMLElement>('[data-layer="pane"]');
    expect(Math.abs(Number(pane?.dataset['x']))).toBeLessThan(1e5);
  });

  it('moves a marker with its name, keeping one element for it', async () => {
    const map = new WebMapService().create(host, setup);
    const guard = map.addMarker(markerAt(0, 0));
    guard.openInfo('Guard');
    // All three moves happen within one task, and the marker and its name box must both end at the
    // last one, 3 * 46.6 = 139.8 px east.
    for (let second = 1; second <= 3; second++) guard.moveTo({ lat: 0, lng: second / 1000 });
    await settled();

    expect(markers()).toHaveLength(1);
    expect([markers()[0].dataset['lng'], onScreen(markers()[0])[0]]).toEqual(['0.003', 3 * MILLI_DEGREE_PX]);
    // The box ends 54 px above the point: 50 px for the icon's height and 4 px of space.
    expect(onScreen(infos()[0])).toEqual([3 * MILLI_DEGREE_PX, -54]);
    guard.remove();
    // A handle may still be used after its marker was removed, and moving it must not bring the
    // marker or its name back.
    guard.moveTo({ lat: 0, lng: 0 });
    expect([markers(), infos()].map((found) => found.length)).toEqual([0, 0]);
  });

  it('shows a name as text, never as markup, and reopens it on a click of its marker', () => {
    const map = new WebMapService().create(host, setup);
    const marker = map.addMarker(markerAt(0, 0));
    const clicks: string[] = [];
    marker.onClick(() => clicks.push('clicked'));
    marker.openInfo(hostile);

    expect(infos().map((info) => info.textContent)).toEqual([hostile]);
    // The single image is the marker's own icon; a name parsed as markup would have added a second
    // one.
    expect(host.querySelectorAll('img')).toHaveLength(1);
    // Taking the box out of the page by hand makes the reopening visible, as it would otherwise
    // still be there after the click.
    infos()[0].remove();
    markers()[0].dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(infos().map((info) => info.textContent)).toEqual([hostile]);
    expect(clicks).toEqual(['clicked']);
  });

  it('built again over the same markers, keeps their elements and drops the others once the task is done', async () => {
    const map = new WebMapService().create(host, setup);
    map.addMarker(markerAt(0, 0.001));
    map.addMarker(markerAt(0, 0.002));
    const [kept] = markers();
    // Only the first of the two markers is added again after the reset. Its element is expected to
    // be reused, at half the offset because zoom 15 halves distances, while the other element goes
    // once the task ends.
    map.reset({ ...setup, zoom: 15 });
    const again = map.addMarker(markerAt(0, 0.001));
    const clicks: string[] = [];
    again.onClick(() => clicks.push('again'));
    await settled();

    expect(markers()).toEqual([kept]);
    expect(onScreen(kept)[0]).toBeCloseTo(MILLI_DEGREE_PX / 2, 0);
    // The reused element must call the handler of the marker added after the reset.
    kept.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(clicks).toEqual(['again']);
  });

  it('tells a tap on the map the point under it, and a tap on a marker only to the marker', () => {
    const map = new WebMapService().create(host, setup);
    const root = host.querySelector<HTMLElement>('[data-testid="builtin-map"]')!;
    // Without layout the rectangle would be empty, so it is fixed here. Its middle is x = 100 +
    // 400 / 2 = 300 and y = 50 + 300 / 2 = 200, the screen position of the map's centre.
    root.getBoundingClientRect = () => DOMRect.fromRect({ x: 100, y: 50, width: 400, height: 300 });
    const marker = map.addMarker(markerAt(0, 0));
    const taps: { lat: number; lng: number }[] = [];
    const markerTaps: string[] = [];
    map.onMapClick((point) => taps.push(point));
    marker.onClick(() => markerTaps.push('marker'));

    // The middle is at (300, 200); one milli-degree of longitude east of it, and as far north.
    root.dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: 300 + MILLI_DEGREE_PX, clientY: 200 }));
    root.dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: 300, clientY: 200 - MILLI_DEGREE_PX }));
    // This click bubbles up to the map's root as well, yet `taps` must stay at two entries.
    markers()[0].dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: 300, clientY: 200 }));

    expect(taps).toHaveLength(2);
    // Four decimals absorb the rounding in the pixel constant: 46.6 px converts back to about
    // 0.00099993 degrees, which prints as 0.0010.
    expect([taps[0]!.lat, taps[0]!.lng, taps[1]!.lat, taps[1]!.lng].map((value) => value.toFixed(4))).toEqual([
      '0.0000',
      '0.0010',
      '0.0010',
      '0.0000',
    ]);
    expect(markerTaps).toEqual(['marker']);
  });

  it('leaves no nodes behind: reset empties the map, and markers replaced every second do not pile up', async () => {
    const map = new WebMapService().create(host, setup);
    map.addMarker(markerAt(0, 0)).openInfo('Gate');
    map.addLine(line);
    const emptyCount = () => host.querySelectorAll('*').length;
    map.reset(setup);
    await settled();
    // The elements that make up the empty map are counted too, so this is the baseline for the
    // comparison after the loop.
    const afterReset = emptyCount();
    expect(
      [markers(), infos(), host.querySelectorAll('[data-testid="map-line"]')].map((found) => found.length),
    ).toEqual([0, 0, 0]);

    let guard = map.addMarker(markerAt(0, 0));
    let path = map.addLine(line);
    for (let second = 0; second < 200; second++) {
      guard.remove();
      path.remove();
      guard = map.addMarker(markerAt(second / 1e5, 0));
      path = map.addLine(line);
    }
    expect(markers()).toHaveLength(1);
    // After 200 replacements only one marker element and one line element may have been added to
    // the baseline. The check runs without awaiting, so removed nodes may not pile up within a
    // task either.
    expect(emptyCount()).toBe(afterReset + 2);

    map.destroy();
    expect(host.childElementCount).toBe(0);
  });
});

describe('WebMapService with the map service loaded', () => {
  const made: { kind: string; options: Record<string, unknown> }[] = [];
  const contents: unknown[] = [];
  const listeners: { kind: string; handler: (event: unknown) => void }[] = [];
  class Recorder {
    constructor(...args: unknown[]) {
      // `new.target.name` is the name of the subclass being constructed, so the class names in
      // `api` are what the tests search for. The options are taken from the last argument because
      // the map's constructor receives its element first.
      made.push({ kind: new.target.name, options: (args.at(-1) ?? {}) as Record<string, unknown> });
    }
    setMap(): void {}
    setPosition(): void {}
    addListener(_event: string, handler: (event: unknown) => void): { remove(): void } {
      listeners.push({ kind: this.constructor.name, handler });
      return { remove: () => undefined };
    }
    setOptions(): void {}
    setContent(content: unknown): void {
      contents.push(content);
    }
    open(): void {}
    close(): void {}
  }
  // `Size` does not extend `Recorder`, so icon sizes leave no entry in `made`.
  const api = {
    Map: class Map extends Recorder {},
    Marker: class Marker extends Recorder {},
    InfoWindow: class InfoWindow extends Recorder {},
    Polyline: class Polyline extends Recorder {},
    Size: class Size {},
    event: { clearInstanceListeners: () => undefined },
  };

  beforeEach(() => {
    // The recorders hold on to these arrays, so they are emptied in place.
    made.length = 0;
    contents.length = 0;
    listeners.length = 0;
    (window as { google?: unknown }).google = { maps: api };
  });
  afterEach(() => delete (window as { google?: unknown }).google);

  it.each([
    ['made on the map service', false],
    ['made built-in before the service loaded, then reset onto it', true],
  ])("hands on the point of a click on the map service's map %s", (_case, loadedLate) => {
    const google = (window as { google?: unknown }).google;
    // In the late case the global is missing during `create`, which yields the built-in map, and
    // is put back before `reset` moves it onto the map service. The tap handler is registered in
    // between and must survive that move.
    if (loadedLate) delete (window as { google?: unknown }).google;
    const host = newHost();
    const map = new WebMapService().create(host, setup);
    const taps: { lat: number; lng: number }[] = [];
    map.onMapClick((point) => taps.push(point));
    (window as { google?: unknown }).google = google;
    map.reset(setup);

    // Every listener recorded for a map is fired, so a tap handler attached twice would report the
    // point twice and fail the check. The event without a position must report nothing.
    for (const { handler } of listeners.filter((listener) => listener.kind === 'Map')) {
      handler({ latLng: { lat: () => 52.52, lng: () => 13.405 } });
      handler({ latLng: null });
    }

    expect(taps).toEqual([{ lat: 52.52, lng: 13.405 }]);
    host.remove();
  });

  it('makes a road map without the three controls, and sets names as text nodes', () => {
    const host = newHost();
    const map = new WebMapService().create(host, setup);
    map.addMarker(markerAt(1, 2)).openInfo(hostile);
    map.addLine(line);

    expect(made.find((entry) => entry.kind === 'Map')?.options).toEqual({
      center: { lat: 0, lng: 0 },
      zoom: 16,
      mapTypeId: 'roadmap',
      mapTypeControl: false,
      streetViewControl: false,
      fullscreenControl: false,
    });
    expect(made.find((entry) => entry.kind === 'Polyline')?.options).toMatchObject({
      geodesic: true,
      strokeColor: '#3880ff',
      strokeOpacity: 1,
      strokeWeight: 3,
    });
    // The name has to arrive as a DOM node, since a string would be treated as HTML by the info
    // window. No child elements and the full text together show that the markup stayed plain text.
    expect(contents).toHaveLength(1);
    const content = contents[0] as HTMLElement;
    expect([content instanceof Node, content.textContent, content.children.length]).toEqual([true, hostile, 0]);
    expect(host.querySelector('[data-testid="builtin-map"]')).toBeNull();
    host.remove();
  });
});
