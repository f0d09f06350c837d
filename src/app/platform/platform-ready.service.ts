/** When the platform's device services can be used: start-up waits for it before anything else. */
export abstract class PlatformReadyService {
  abstract ready(): Promise<void>;
}
