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
