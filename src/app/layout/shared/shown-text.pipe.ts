import { Pipe, PipeTransform } from '@angular/core';
import { shownText } from '../../domain/shown-text';

/** Every text from the server or the store goes through this in a template: see `shownText`. */
@Pipe({ name: 'shownText', standalone: true })
export class ShownTextPipe implements PipeTransform {
  transform(value: unknown): string {
    return shownText(value);
  }
}
