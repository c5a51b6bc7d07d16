import { Pipe, PipeTransform } from '@angular/core';
import { ErrorTextMapper } from './error-text-mapper';

/** Shows a failure as the Spanish sentence the driver reads: `{{ error | error }}`. */
@Pipe({ name: 'error' })
export class ErrorPipe implements PipeTransform {
  transform(value: unknown): string {
    return ErrorTextMapper.extractMessageFromError(value);
  }
}
