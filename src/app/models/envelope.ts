/** The wrapper most server replies carry. */
export interface Envelope<T> {
  controllerOutput: ControllerOutput<T>;
}

export interface ControllerOutput<T> {
  serviceStatus: boolean;
  dbOutput: T;
}

/** `dbOutput` of the saving endpoints: the server's verdict and the saved record (or a refusal text). */
export interface SaveResult<T> {
  result_flag: boolean;
  result: T;
}

/** `dbOutput` of the exit endpoints. */
export interface ExitResult {
  mode: string;
  result_flag: boolean;
}
