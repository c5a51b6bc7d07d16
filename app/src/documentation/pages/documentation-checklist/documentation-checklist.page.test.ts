/*
 * Creates the checklist page with the real documentation widget inside it, while the context, the
 * dialogs, the navigation and the completion rule are fakes. `open` returns the page, the widget
 * and the spies together, so a test can act at one end and look at the other. What is checked is
 * the wiring: entering the screen and pulling reach the widget, and the widget's report reaches
 * the completion service.
 */
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { NavController } from '@ionic/angular/nav-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { CONFIGURATION, parseConfiguration } from '../../../core/configuration/configuration';
import { DocumentationRequiredComponent } from '../../widgets/documentation-required/documentation-required.component';
import { Driver } from '../../../core/records/driver';
import { provideFakePlatform } from '../../../platform';
import { ContextService } from '../../../core/context/context.service';
import { DocumentationCompletionService } from '../../documentation-completion';
import { TakePictureService } from '../../../shared/pictures/take-picture.service';
import { UxService } from '../../../core/dialogs/ux.service';
import { VehicleTypesService } from '../../../shared/vehicles/vehicle-types.service';
import { DocumentationChecklistPage } from './documentation-checklist.page';

describe('DocumentationChecklistPage', () => {
  async function open() {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // `loadContext` is the spy that shows a refresh, because the widget's refresh reloads the
    // context through it.
    const context = {
      loggedDriver: new Driver().deserialize({ id: '5', vehicles: [{ id: '17' }] }),
      vehicleTypesEnabled: false,
      loadContext: vi.fn(async () => undefined),
    };
    const complete = vi.fn(async () => undefined);
    TestBed.configureTestingModule({
      imports: [DocumentationChecklistPage],
      providers: [
        provideIonicAngular(),
        provideFakePlatform(),
        {
          provide: CONFIGURATION,
          useValue: parseConfiguration({ server: 'https://api.test', appName: 'Remises Sur' }),
        },
        { provide: ContextService, useValue: context },
        { provide: VehicleTypesService, useValue: { listEnabledFast: async () => [] } },
        { provide: DocumentationCompletionService, useValue: { complete } },
        { provide: UxService, useValue: {} },
        { provide: NavController, useValue: {} },
        { provide: TakePictureService, useValue: {} },
      ],
    });
    const fixture = TestBed.createComponent(DocumentationChecklistPage);
    // Lets the first rendering and its pending work settle before the widget is looked up in the
    // tree.
    await fixture.whenStable();
    const widget = fixture.debugElement.query(By.directive(DocumentationRequiredComponent))
      .componentInstance as DocumentationRequiredComponent;
    return { fixture, page: fixture.componentInstance, context, complete, widget };
  }

  afterEach(() => vi.restoreAllMocks());

  it('holds the title bar with the menu button and the application name, and the widget', async () => {
    const { fixture, widget } = await open();
    const root = fixture.nativeElement as HTMLElement;
    expect(root.querySelector('ion-menu-button')).not.toBeNull();
    expect(root.querySelector('ion-title')?.textContent?.trim()).toBe('Remises Sur');
    expect(root.querySelector('ion-refresher')).not.toBeNull();
    expect(widget).toBeTruthy();
  });

  it('refreshes the widget each time it is shown again, not the first time', async () => {
    const { page, context } = await open();
    // The component is created without a router outlet, so Ionic does not call this hook and the
    // test does. The first call only marks the page as entered.
    page.ionViewWillEnter();
    // Still zero calls, so neither creating the widget nor the first entry reloads the context.
    expect(context.loadContext).not.toHaveBeenCalled();
    page.ionViewWillEnter();
    page.ionViewWillEnter();
    // Three entries in all, of which the first is skipped, leave two reloads.
    expect(context.loadContext).toHaveBeenCalledTimes(2);
  });

  it('hands the pull-to-refresh gesture to the widget and its reports to the completion rule', async () => {
    const { page, widget, complete } = await open();
    const doRefresh = vi.spyOn(widget, 'doRefresh');
    const gesture = { target: { complete: vi.fn() } };
    // Bracket access reaches the protected handler that the template calls.
    page['doRefresh'](gesture);
    expect(doRefresh).toHaveBeenCalledWith(gesture);

    const event = { wasRequiredDocumentationOk: true, onlyCheckStatus: false };
    // Emitting on the widget's output goes through the template's binding, so a lost binding would
    // fail the check below.
    widget.continueClick.emit(event);
    expect(complete).toHaveBeenCalledWith(event);
  });
});
