import { ProjectDetails } from '../../models/project-details';
import { isRecord } from '../is-record';

/** A registration record the screens can work from: its three groups are records. */
export function isProjectDetails(value: unknown): value is ProjectDetails {
  return (
    isRecord(value) &&
    isRecord(value['project_data']) &&
    isRecord(value['device_data']) &&
    isRecord(value['clients_data'])
  );
}
