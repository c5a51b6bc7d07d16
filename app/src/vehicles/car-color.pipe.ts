import { Pipe, PipeTransform } from '@angular/core';
import { CarColors } from './car-colors';

/** A vehicle's stored colour (a code or a name) as its name; an unknown value as stored. */
@Pipe({ name: 'carColor' })
export class CarColorPipe implements PipeTransform {
  transform(value: string | null | undefined): string {
    return CarColors.nameOf(value);
  }
}
