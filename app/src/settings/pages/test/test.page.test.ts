/*
 * Checks that the page's state text follows what its slide control reports. The events are emitted
 * directly on the child component, so no gesture is simulated, and each one is followed by a wait
 * for rendering before the text is read.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { CONFIGURATION, Configuration } from '../../../core/configuration/configuration';
import { SlideButtonComponent } from '../../../shared/widgets/slide-button/slide-button.component';
import { TestPage } from './test.page';

describe('TestPage', () => {
  it('shows "locked" until the control reports the end, and again when it reports back', async () => {
    TestBed.configureTestingModule({
      imports: [TestPage],
      providers: [
        provideIonicAngular(),
        provideRouter([]),
        { provide: CONFIGURATION, useValue: { appType: 1 } as unknown as Configuration },
      ],
    });
    const fixture = TestBed.createComponent(TestPage);
    await fixture.whenStable();
    const root = fixture.nativeElement as HTMLElement;
    // Queries the document on each call, so it gives the current text before and after an event.
    const state = () => root.querySelector('.state')?.textContent;
    expect(root.querySelector('ion-title')?.textContent).toBe('test');
    expect(state()).toBe('locked');

    // Found by its class, which gives access to the instance and its output.
    const slide = fixture.debugElement.query((el) => el.componentInstance instanceof SlideButtonComponent);
    const control = slide.componentInstance as SlideButtonComponent;
    control.unlocked.emit(true);
    await fixture.whenStable();
    expect(state()).toBe('unlocked');
    control.unlocked.emit(false);
    await fixture.whenStable();
    expect(state()).toBe('locked');
  });
});
