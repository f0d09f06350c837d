/** A stable unique identifier of this phone, kept apart from the app's store so logout keeps it. */
export abstract class DeviceIdService {
  abstract getId(): Promise<string>;
}
