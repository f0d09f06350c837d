/** Placeholder until the implementation lands. */
export function loadMapService(key: string): void {
  void key;
}
