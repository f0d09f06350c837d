/** A refusal with an HTTP status, for endpoints whose reply the app stores whole (bare replies). */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly retryAfterSeconds?: number,
  ) {
    super(message);
  }
}
