/** The configured server address, or the origin that served the app followed by `/guard/`. */
export function serverUrlFor(configured: string, origin: string): string {
  return configured || `${origin}/guard/`;
}
