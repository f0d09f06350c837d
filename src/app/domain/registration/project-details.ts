import { ProjectDetails } from '../../models/project-details';
import { isRecord } from '../is-record';

/**
 * A registration record the screens can work from: its three groups are records, and the project has
 * the text code that every request of every screen names it by.
 */
export function isProjectDetails(value: unknown): value is ProjectDetails {
  return (
    isRecord(value) &&
    isRecord(value['project_data']) &&
    typeof value['project_data']['project_code'] === 'string' &&
    isRecord(value['device_data']) &&
    isRecord(value['clients_data'])
  );
}

/**
 * The guard the phone is registered to, as the registration record names them: the name records are
 * sent with, whichever screens were opened before (none when the record holds no text name).
 */
export function registeredGuardName(details: ProjectDetails | '' | undefined): string {
  const name: unknown = details ? details.device_data?.guard_name : undefined;
  return typeof name === 'string' ? name : '';
}
