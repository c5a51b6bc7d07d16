/*
 * Renders the check icon once for each review state and compares the icon name and colour that
 * reach the `ion-icon` element.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { CheckStatus } from '../../document-status';
import { InformativeCheckComponent } from './informative-check.component';

describe('InformativeCheckComponent', () => {
  it.each<[CheckStatus, string, string]>([
    ['empty', 'square-outline', 'medium'],
    ['rejected', 'close-circle', 'danger'],
    ['sent', 'checkbox-outline', 'medium'],
    ['approved', 'checkbox', 'success'],
  ])('%s shows %s in %s', async (status, icon, color) => {
    TestBed.configureTestingModule({ imports: [InformativeCheckComponent], providers: [provideIonicAngular()] });
    const fixture = TestBed.createComponent(InformativeCheckComponent);
    fixture.componentRef.setInput('status', status);
    // The new input reaches the template only when Angular renders, so the icon is read after
    // that.
    await fixture.whenStable();
    // `name` and `color` are properties of the custom element that the DOM type Element does not
    // declare, hence the cast.
    const shown = (fixture.nativeElement as HTMLElement).querySelector('ion-icon') as unknown as {
      name: string;
      color: string;
    };
    expect([shown.name, shown.color]).toEqual([icon, color]);
  });
});
