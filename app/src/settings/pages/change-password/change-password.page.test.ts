/*
 * Renders the change-password page with a minimal configuration and checks its fixed Spanish
 * texts. The page offers no way to change the password itself, so the test also makes sure that no
 * button or input appears in the content.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { CONFIGURATION, Configuration } from '../../../core/configuration/configuration';
import { ChangePasswordPage } from './change-password.page';

describe('ChangePasswordPage', () => {
  it('tells the driver to ask an administrator, with a back button and no controls', async () => {
    TestBed.configureTestingModule({
      imports: [ChangePasswordPage],
      providers: [
        provideIonicAngular(),
        provideRouter([]),
        { provide: CONFIGURATION, useValue: { appType: 2 } as unknown as Configuration },
      ],
    });
    const fixture = TestBed.createComponent(ChangePasswordPage);
    await fixture.whenStable();
    // The elements are read after whenStable, once the first rendering is done.
    const root = fixture.nativeElement as HTMLElement;
    expect(root.querySelector('ion-title')?.textContent).toBe('Cambiar password');
    expect(root.querySelector('ion-back-button')).not.toBeNull();
    expect(Array.from(root.querySelectorAll('ion-content p')).map((p) => p.textContent)).toEqual([
      'Sección en construcción.',
      'Si desea cambiar su contraseña, por favor, comuníquese con un administrador.',
    ]);
    // The search is limited to ion-content because the back button in the header is expected.
    expect(root.querySelector('ion-content ion-button, ion-content input')).toBeNull();
  });
});
