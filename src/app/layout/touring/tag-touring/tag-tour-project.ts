import { inject, signal } from '@angular/core';
import { Subscription } from 'rxjs';
import { registeredGuardName } from '../../../domain/registration/project-details';
import { HelperService } from '../../../helper.service';
import { ProjectDetails } from '../../../models/project-details';
import { TagRecord } from '../../../models/tag';

/**
 * What the tag tour reads of the registration while its screen is shown: the phone's id, the project
 * details, the guard's name and the project's tag list, each as the bus last published it. Created in
 * an injection context.
 */
export class TagTourProject {
  private readonly bus = inject(HelperService);

  readonly guardName = signal('');
  private device = '';
  private details: ProjectDetails | '' = '';
  private tags: TagRecord[] | '' | null = '';
  private subscriptions: Subscription | undefined;

  get deviceId(): string {
    return this.device;
  }

  /** `''` while no phone is registered. */
  get projectDetails(): ProjectDetails | '' {
    return this.details;
  }

  get tagList(): TagRecord[] | '' | null {
    return this.tags;
  }

  /** `onTagList` hears each tag list the bus publishes, the current one first. */
  listen(onTagList: () => void): void {
    if (this.subscriptions) {
      return;
    }
    const subscriptions = new Subscription();
    this.subscriptions = subscriptions;
    subscriptions.add(this.bus.device_id.subscribe((id) => (this.device = id)));
    subscriptions.add(
      this.bus.helper_data.subscribe((details) => {
        this.details = details;
        this.guardName.set(registeredGuardName(details));
      }),
    );
    subscriptions.add(
      this.bus.tag_data.subscribe((tags) => {
        this.tags = tags;
        onTagList();
      }),
    );
  }

  release(): void {
    this.subscriptions?.unsubscribe();
    this.subscriptions = undefined;
  }
}
