import { Component, Input } from '@angular/core';
import { VehicleIcon } from '../../domain/vehicle-icons';

/**
 * A vehicle's picture in a visitor row. Each picture is written out, not bound, so that no address
 * from a record ever reaches an image and no URL sanitiser joins the first download.
 */
@Component({
  selector: 'app-vehicle-icon',
  standalone: false,
  template: `
    @switch (icon) {
      @case ('bike') {
        <img src="assets/img/bike.png" alt="" width="40" height="40" />
      }
      @case ('car') {
        <img src="assets/img/car.png" alt="" width="40" height="40" />
      }
      @case ('truck1') {
        <img src="assets/img/truck1.png" alt="" width="40" height="40" />
      }
      @case ('truck') {
        <img src="assets/img/truck.png" alt="" width="40" height="40" />
      }
    }
  `,
})
export class VehicleIconComponent {
  @Input() icon: VehicleIcon | undefined;
}
