/** The reply envelope most endpoints answer with. */
export function envelope(dbOutput: unknown, serviceStatus = true) {
  return { controllerOutput: { serviceStatus, dbOutput } };
}

export function saved(result: unknown) {
  return envelope({ result_flag: true, result });
}

export function refused(reason: string) {
  return envelope({ result_flag: false, result: reason }, false);
}
