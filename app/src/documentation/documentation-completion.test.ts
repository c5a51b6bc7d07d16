/*
 * Runs `complete` with fake collaborators that write what the driver would see, and where the
 * application goes, into one `steps` list. Comparing that whole list checks the order of the steps
 * and that nothing else happened. The first table covers events that were complete before the
 * refresh, the second those that were not and so need the validator's fresh answer.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { ContextService } from '../core/context/context.service';
import { DocumentationCompletionService, DocumentationCompletionTexts as T } from './documentation-completion';
import { UxService } from '../core/dialogs/ux.service';
import { VehicleValidatorService } from './vehicle-validator.service';

describe('DocumentationCompletionService', () => {
  // Filled by the fakes and emptied by `setup`, which therefore has to run before `complete` in
  // each case.
  let steps: string[];

  // `okNow` is what the validator answers when asked again; an `Error` makes that question fail
  // instead.
  function setup(allCarsAreValid: boolean, okNow: boolean | Error) {
    steps = [];
    const isRequiredDocumentationOk = vi.fn(async () => {
      if (okNow instanceof Error) throw okNow;
      return okNow;
    });
    TestBed.configureTestingModule({
      providers: [
        { provide: ContextService, useValue: { loggedDriver: { allCarsAreValid } } },
        { provide: VehicleValidatorService, useValue: { isRequiredDocumentationOk } },
        {
          provide: UxService,
          useValue: {
            toast: async (text: string) => void steps.push('toast: ' + text),
            alert: async (text: string) => steps.push('alert: ' + text),
            error: async (failure: Error) => steps.push('error: ' + failure.message),
          },
        },
        { provide: NavController, useValue: { navigateRoot: async (url: string) => steps.push('root: ' + url) } },
      ],
    });
    return { completion: TestBed.inject(DocumentationCompletionService), isRequiredDocumentationOk };
  }

  it.each<[string, boolean, boolean, boolean, string[]]>([
    // [case, wasOk, onlyCheck, all cars valid, steps]
    ['"Revisar" while complete, every vehicle approved', true, true, true, ['toast: ' + T.allVehiclesApproved]],
    ['"Revisar" while complete, a vehicle pending', true, true, false, ['toast: ' + T.vehiclesPending]],
    ['"Continuar" while complete', true, false, false, ['root: /loading']],
  ])('%s', async (_case, wasOk, onlyCheck, allValid, expected) => {
    // The validator would answer false here. Had the service asked it, the alert to wait would
    // show up in `steps`, so these rows prove that the event's own flag decides.
    const { completion, isRequiredDocumentationOk } = setup(allValid, false);
    await completion.complete({ wasRequiredDocumentationOk: wasOk, onlyCheckStatus: onlyCheck });
    expect(steps).toEqual(expected);
    expect(isRequiredDocumentationOk).not.toHaveBeenCalled();
  });

  it.each<[string, boolean | Error, string[]]>([
    ['approved meanwhile: toast, then the loading screen', true, ['toast: ' + T.approved, 'root: /loading']],
    ['still not complete: asks the driver to wait', false, ['alert: ' + T.mustWait]],
    ['the question fails: shows the failure', new Error('sin red'), ['error: sin red']],
  ])('not complete before, %s', async (_case, okNow, expected) => {
    const { completion, isRequiredDocumentationOk } = setup(true, okNow);
    await completion.complete({ wasRequiredDocumentationOk: false, onlyCheckStatus: false });
    // The argument false asks for one usable vehicle, not for all of them to be in order.
    expect(isRequiredDocumentationOk).toHaveBeenCalledWith(false);
    expect(steps).toEqual(expected);
  });
});
