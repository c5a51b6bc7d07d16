/*
 * Drives the autocomplete controller with a mocked lookup and fake timers, without rendering a
 * field. Text goes in, the clock is moved past the one-second delay, and the outcome is read from
 * the signals and from the list of emitted places. The asynchronous way of advancing the clock
 * also lets promise callbacks run, so an immediate answer has been applied once the wait ends.
 */
import { GeoPosition } from '../../../core/records/geo-position';
import { Point } from '../../../core/records/point';
import { Waypoint } from '../../../core/records/waypoint';
import { AutocompleteController } from './autocomplete-controller';

const POSITION = new GeoPosition(-34.6, -58.38, 20);

function suggestion(name: string): Waypoint {
  return Object.assign(new Waypoint(), { name, nativeId: 'id-' + name });
}

/**
 * An unknown position is passed as null, because undefined would bring in the default one.
 */
function setup(position: GeoPosition | null = POSITION) {
  const lookup = {
    getPredictions: vi.fn(async (text: string) => [suggestion(text + ' 100'), suggestion(text + ' 200')]),
    fillAddress: vi.fn(async (place: Waypoint) => {
      // Changes the given place and returns the same object, so the place emitted later is the one
      // that stood among the suggestions, now with its address and location.
      place.name += ', CABA';
      place.location = new Point(-34.61, -58.39);
      return place as Waypoint | undefined;
    }),
  };
  const selected: (Waypoint | undefined)[] = [];
  const controller = new AutocompleteController(
    lookup,
    () => position ?? undefined,
    (place) => selected.push(place),
  );
  const names = () => controller.suggestions().map((place) => place.name);
  return { lookup, controller, selected, names };
}

describe('AutocompleteController', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('asks once, a second after the typing stops, with the text and the position', async () => {
    const { lookup, controller, names } = setup();
    controller.onText('Cor');
    await vi.advanceTimersByTimeAsync(600);
    controller.onText('Corrientes');
    // The second text came at 600 ms and restarted the delay, so the request is due at 1600 ms; at
    // 1599 ms there is still none.
    await vi.advanceTimersByTimeAsync(999);
    expect(lookup.getPredictions).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(lookup.getPredictions.mock.calls).toEqual([['Corrientes', POSITION]]);
    expect(names()).toEqual(['Corrientes 100', 'Corrientes 200']);
  });

  it('clears everything and emits nothing chosen for an empty text, without asking', async () => {
    const { lookup, controller, selected } = setup();
    controller.onText('Cor');
    await vi.advanceTimersByTimeAsync(1000);
    controller.onText('');
    await vi.advanceTimersByTimeAsync(2000);
    expect(lookup.getPredictions).toHaveBeenCalledTimes(1);
    // The single undefined in `selected` is the emission caused by the empty text; typing 'Cor'
    // emitted nothing.
    expect([controller.suggestions(), controller.error(), selected]).toEqual([[], undefined, [undefined]]);
  });

  it('locates the chosen suggestion, emits it, and lets the next keystroke search again', async () => {
    const { lookup, controller, selected, names } = setup();
    controller.onText('Cor');
    await vi.advanceTimersByTimeAsync(1000);
    await controller.choose(controller.suggestions()[0]);
    expect(selected.map((place) => [place?.name, place?.location?.lat])).toEqual([['Cor 100, CABA', -34.61]]);
    expect([controller.text(), controller.suggestions()]).toEqual(['Cor 100, CABA', []]);

    // Text equal to the chosen place's name starts no timer, so the count stays at one. A
    // different text does search again.
    controller.onText('Cor 100, CABA');
    await vi.advanceTimersByTimeAsync(1000);
    expect(lookup.getPredictions).toHaveBeenCalledTimes(1);
    controller.onText('Defensa');
    await vi.advanceTimersByTimeAsync(1000);
    expect(names()).toEqual(['Defensa 100', 'Defensa 200']);
  });

  it('says when a chosen place cannot be located, and shows a failure as its sentence', async () => {
    const { lookup, controller, selected } = setup();
    lookup.fillAddress.mockResolvedValueOnce(undefined);
    await controller.choose(suggestion('Nada'));
    expect(controller.error()).toBe('No se pudo localizar la dirección.');
    // The second failure replaces the first message, and neither of them emits a place.
    lookup.getPredictions.mockRejectedValueOnce(new Error('REQUEST_DENIED'));
    controller.onText('Otra');
    await vi.advanceTimersByTimeAsync(1000);
    expect(controller.error()).toBe('REQUEST_DENIED');
    expect(selected).toEqual([]);
  });

  it('says when nothing was found', async () => {
    const { lookup, controller } = setup();
    lookup.getPredictions.mockResolvedValueOnce([]);
    controller.onText('zzz');
    await vi.advanceTimersByTimeAsync(1000);
    expect(controller.noResults()).toBe(true);
  });

  it('drops the answer for a text the driver has since changed', async () => {
    const { lookup, controller, names } = setup();
    let answerOld!: (places: Waypoint[]) => void;
    // Keeps the first request open until the test answers it; the second one gets the mock's
    // normal, immediate answer.
    lookup.getPredictions.mockImplementationOnce(() => new Promise((resolve) => (answerOld = resolve)));
    controller.onText('Cor');
    await vi.advanceTimersByTimeAsync(1000);
    controller.onText('Def');
    await vi.advanceTimersByTimeAsync(1000);
    // Each text and each search raises the controller's counter: 'Cor' makes it 1 and its search
    // 2, 'Def' makes it 3 and its search 4. The old answer carries 2, no longer matches 4, and is
    // dropped.
    answerOld([suggestion('Vieja')]);
    await vi.advanceTimersByTimeAsync(0);
    expect(names()).toEqual(['Def 100', 'Def 200']);
  });

  it('asks nothing before the position is known, and nothing once destroyed', async () => {
    const { lookup, controller } = setup(null);
    controller.onText('Cor');
    // The timer does fire here, but the search ends before asking because there is no position.
    // For the destroyed controller below, the timer itself is cleared.
    await vi.advanceTimersByTimeAsync(1000);
    const other = setup();
    other.controller.onText('Cor');
    other.controller.destroy();
    await vi.advanceTimersByTimeAsync(1000);
    expect([lookup.getPredictions, other.lookup.getPredictions].map((fn) => fn.mock.calls.length)).toEqual([0, 0]);
  });
});
