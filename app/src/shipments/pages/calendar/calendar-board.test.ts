/*
 * Checks which buttons a shipment's status offers and how CalendarBoard carries an action from the
 * confirmation to its result. The server steps, the success and error messages and the screen
 * openings of the fake dependencies write to one shared list, so comparing it proves both what
 * happened and in which order. Tests load the board first, because the shipments passed to run
 * come from its own list. Confirmations are not in that list and are checked on their mock.
 */
import { TravelStatus } from '../../../core/records/enums';
import { Travel } from '../../../core/records/travel';
import { CalendarBoard, CalendarDeps, ShipAction, shipButtons } from './calendar-board';

const ship = (id: string, status: TravelStatus) => new Travel().deserialize({ id, status });

function setup(options: { confirm?: boolean; fail?: boolean; travels?: Travel[] } = {}) {
  const calls: string[] = [];
  // Builds one server step. It records the call before it may throw, so a refused step still shows
  // up in the list, ahead of the error.
  const step = (name: string) =>
    vi.fn(async (id: string) => {
      calls.push(name + ' ' + id);
      if (options.fail) throw new Error('Invalid travel status');
      return {};
    });
  // The context is a plain object shared with the board, which lets a test read the currentTravel
  // that the board sets.
  const deps = {
    travelSv: {
      getAssignedTravels: vi.fn(async () => options.travels ?? [ship('s1', TravelStatus.Assigned)]),
      startShipment: step('start'),
      arrive: step('arrive'),
      pickUp: step('pickUp'),
      arriveToDestination: step('arriveToDestination'),
      cancelPickUp: step('cancelPickUp'),
    },
    ux: {
      confirm: vi.fn(async (..._args: unknown[]) => options.confirm ?? true),
      success: vi.fn(async (message: string) => void calls.push('toast ' + message)),
      error: vi.fn(async (failure: unknown) => {
        calls.push('error ' + (failure as Error).message);
        return true;
      }),
    },
    context: { currentTravel: undefined as Travel | undefined },
    openFinish: vi.fn(async (id: string) => void calls.push('finish-travel ' + id)),
    openMap: vi.fn(async () => void calls.push('map')),
  } satisfies CalendarDeps;
  return { board: new CalendarBoard(deps), deps, calls };
}

describe('CalendarBoard', () => {
  // The closed statuses in the table give an empty list, so such a shipment offers no action.
  it.each([
    [TravelStatus.Assigned, ['Iniciar recorrido']],
    [TravelStatus.GoingToPickUpPackage, ['Llegada', 'Ver en el mapa']],
    [TravelStatus.WaitingForPackage, ['Paquete recogido', 'Problemas al recoger paq.']],
    [TravelStatus.InCourse, ['Llegada', 'Ver en el mapa']],
    [TravelStatus.ArrivedToDestination, ['Finalizar entrega', 'Problemas al entregar paq.']],
    [TravelStatus.Finished, []],
    [TravelStatus.Cancelled, []],
    [TravelStatus.CancelledInTravelWithoutCost, []],
  ])('status %s shows %j', (status, labels) => {
    expect(shipButtons(status).map((button) => button.label)).toEqual(labels);
  });

  // The columns are the server method, the starting status, the action, the dialog's title and
  // accept label, the toast and the next status. Both problem actions use cancelPickUp and end in
  // 11, one starting from 4 and the other from 6.
  it.each<[string, TravelStatus, ShipAction, string, string, string, TravelStatus]>([
    ['start', TravelStatus.Assigned, 'start', 'Iniciar recorrido', 'Iniciar', 'Viaje iniciado', 3],
    ['arrive', 3, 'arrive', 'Notificar llegada', 'Notificar', 'Llegó al punto de recogida del paquete', 4],
    ['pickUp', 4, 'pickUp', 'Confirmar paquete', 'Confirmar', 'Recogió el paquete', 5],
    [
      'arriveToDestination',
      5,
      'arriveToDestination',
      'Notificar llegada',
      'Notificar',
      'Llegó al punto de entrega del paquete',
      6,
    ],
    ['cancelPickUp', 4, 'problemsAtPickUp', 'Confirmar problemas', 'Detener viaje', 'El viaje ha sido cancelado', 11],
    ['cancelPickUp', 6, 'problemsAtDelivery', 'Confirmar problemas', 'Detener viaje', 'El viaje ha sido cancelado', 11],
  ])(
    '%s: confirmed, calls the server and shows the new status without a reload',
    async (call, from, action, title, accept, toast, next) => {
      // The second shipment is there to show that a step changes only the one it was run on.
      const { board, deps, calls } = setup({ travels: [ship('s1', from), ship('s2', TravelStatus.Assigned)] });
      await board.load();
      await board.run(board.travels()[0], action);
      // The slice skips the message and takes the second and third arguments, the title and the
      // accept label.
      expect(deps.ux.confirm.mock.calls[0].slice(1, 3)).toEqual([title, accept]);
      // Comparing the whole list also proves that the toast comes after the server call and that
      // no other step ran.
      expect(calls).toEqual([call + ' s1', 'toast ' + toast]);
      expect(board.travels().map((travel) => travel.status)).toEqual([next, TravelStatus.Assigned]);
      // The one call is the load above, so the new status was set on the board's own list.
      expect(deps.travelSv.getAssignedTravels).toHaveBeenCalledTimes(1);
      expect(board.isWorking()).toBe(false);
    },
  );

  it('asks the problems in the danger style', async () => {
    const { board, deps } = setup({ travels: [ship('s1', TravelStatus.WaitingForPackage)] });
    await board.load();
    await board.run(board.travels()[0], 'problemsAtPickUp');
    // Index 4 is the fifth argument of confirm, the style of the dialog.
    expect(deps.ux.confirm.mock.calls[0][4]).toBe('danger');
  });

  it('declined, sends nothing', async () => {
    const { board, calls } = setup({ confirm: false });
    await board.load();
    await board.run(board.travels()[0], 'start');
    // An empty list rules out a toast or an error as well as a server call.
    expect(calls).toEqual([]);
    expect(board.isWorking()).toBe(false);
  });

  it('a refused step keeps the status and shows the server text', async () => {
    const { board, calls } = setup({ fail: true });
    await board.load();
    await board.run(board.travels()[0], 'start');
    // No toast follows the refusal, and the status below is still the one from before the step.
    expect(calls).toEqual(['start s1', 'error Invalid travel status']);
    expect(board.travels()[0].status).toBe(TravelStatus.Assigned);
    expect(board.isWorking()).toBe(false);
  });

  it('runs one step at a time', async () => {
    const { board, deps } = setup({ travels: [ship('s1', TravelStatus.Assigned), ship('s2', TravelStatus.Assigned)] });
    await board.load();
    let answer!: (value: boolean) => void;
    // The first run hangs on this promise until answer is called, which keeps the board busy while
    // a second run is tried.
    deps.ux.confirm.mockImplementationOnce(() => new Promise<boolean>((resolve) => (answer = resolve)));
    const first = board.run(board.travels()[0], 'start');
    expect(board.isWorking()).toBe(true);
    // This returns while the first question is still open, so a run on a busy board is dropped,
    // not queued; only s1 reaches the server.
    await board.run(board.travels()[1], 'start');
    answer(true);
    await first;
    expect(deps.ux.confirm).toHaveBeenCalledTimes(1);
    expect(deps.travelSv.startShipment.mock.calls).toEqual([['s1']]);
  });

  it('finishes on the finish screen with the shipment id, once confirmed', async () => {
    const { board, deps, calls } = setup({ travels: [ship('s1', TravelStatus.ArrivedToDestination)] });
    await board.load();
    await board.run(board.travels()[0], 'finish');
    expect(deps.ux.confirm).toHaveBeenCalledWith(
      'Está confirmando que entregó correctamente el envío.',
      'Finalizar entrega',
      'Finalizar entrega',
    );
    // The board makes no server call for this action; it only opens the finish screen for that id.
    expect(calls).toEqual(['finish-travel s1']);
  });

  it('shows a shipment on the map as the current travel', async () => {
    const { board, deps, calls } = setup({ travels: [ship('s1', TravelStatus.GoingToPickUpPackage)] });
    await board.load();
    await board.run(board.travels()[0], 'showOnMap');
    // DeliveryMap takes its shipment from the context's currentTravel when entered, so this is how
    // the map learns which one to show.
    expect(deps.context.currentTravel?.id).toBe('s1');
    expect(calls).toEqual(['map']);
  });

  it('a failed load is the error, and a retry loads again', async () => {
    const { board, deps } = setup();
    // Only the first load is rejected; the second falls back to the default list with its single
    // shipment.
    deps.travelSv.getAssignedTravels.mockRejectedValueOnce(new Error('offline'));
    await board.load();
    // The board keeps the failure object itself, not a text made from it.
    expect((board.error() as Error).message).toBe('offline');
    expect(board.isLoading()).toBe(false);
    await board.load();
    // A successful load must also clear the earlier error, or it would remain beside the fresh
    // list.
    expect(board.error()).toBeUndefined();
    expect(board.travels()).toHaveLength(1);
  });
});
