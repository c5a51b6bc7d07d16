/*
 * Checks the history rows as they end up in the document, the taps on them, and the estimate of
 * rows per screen. Travels from the fixtures pass through one HistoryRowWriter, and the resulting
 * rows go to a HistoryListView that draws into a fresh element for each test. Taps collect travel
 * ids in opened. Because the view compares row objects by identity, the paging test hands the same
 * objects back to show.
 */
import { HistoryListView, rowsFitting } from './history-list';
import { HistoryRow, HistoryRowWriter } from './history-row';
import { travel, travels } from './history.fixtures';
import { TravelStatus } from '../../core/records/enums';

/**
 * The time zone is fixed so that the expected dates and hours do not depend on the machine running
 * the tests.
 */
const writer = new HistoryRowWriter({
  onlyTaxi: false,
  money: { code: 'ARS', symbol: '$', decimals: 2 },
  timeZone: 'America/Argentina/Buenos_Aires',
});
const rowsOf = (list: Parameters<typeof writer.row>[0][]): HistoryRow[] => list.map((t) => writer.row(t));

describe('HistoryListView', () => {
  let element: HTMLElement;
  let opened: string[];
  let view: HistoryListView;

  beforeEach(() => {
    element = document.createElement('div');
    document.body.append(element);
    opened = [];
    view = new HistoryListView(element, (id) => opened.push(id));
  });
  afterEach(() => element.remove());

  // Queries the document at each call, so the result reflects the latest show and not an earlier
  // drawing.
  const buttons = () => [...element.querySelectorAll<HTMLButtonElement>('button.travel')];

  it('draws each row with its texts and its mark', () => {
    view.show(
      rowsOf([
        travel(0, { reviewQualificationFromDriver: 1, friendlyNumber: 7 }),
        travel(1, { reviewQualificationFromDriver: 5 }),
        travel(2, { status: TravelStatus.Cancelled }),
        travel(3, { to: null }),
        travel(4, { isPhantomTravel: true, userId: '' }),
      ]),
    );
    const [one, five, cancelled, free, phantom] = buttons();
    expect(one.type).toBe('button');
    expect(one.dataset['id']).toBe('t0');
    expect(one.querySelector('.package')?.textContent).toBe('- Paquete #7');
    expect(one.querySelector('.destination')?.textContent).toBe('A Defensa 1050, San Telmo, CABA');
    expect(one.querySelector('.cost')?.textContent).toBe('$1000.00');
    const star = one.querySelector<HTMLElement>('.mark.stars')!;
    expect([star.getAttribute('role'), star.getAttribute('aria-label'), star.dataset['stars']]).toEqual([
      'img',
      '1 estrella',
      '1',
    ]);
    expect(star.style.getPropertyValue('--stars')).toBe('1');
    expect(five.querySelector('.stars')?.getAttribute('aria-label')).toBe('5 estrellas');
    // Without a package label the date is itself the first line, so the row has no package element
    // at all, not an empty one.
    expect(five.querySelector('.package')).toBeNull();
    expect(cancelled.querySelector('.mark')?.className).toBe('mark cancelled');
    expect(cancelled.querySelector('.mark')?.textContent).toBe('Cancelado');
    expect(free.querySelector('.destination')?.textContent).toBe('Viaje libre');
    expect(free.querySelector('.mark.unrated')?.textContent).toBe('Sin calificar');
    expect(phantom.querySelector('.mark')).toBeNull();
  });

  it('gives rows of the same look their own texts, also after sample rows were drawn in the document', () => {
    const samples = document.createElement('div');
    document.body.append(samples);
    // Drawing the samples first puts their row shapes in the prototypes shared by the whole
    // document, so the view below can copy rows that another list caused to be built. With no
    // onOpen given, this list gets no click listener.
    new HistoryListView(samples).show(writer.samples());
    view.show(
      rowsOf([
        travel(0, { reviewQualificationFromDriver: 2, friendlyNumber: 5, cost: 10 }),
        travel(1, { reviewQualificationFromDriver: 4, friendlyNumber: 6, cost: 20, to: null }),
      ]),
    );
    const texts = (row: HTMLElement) => [
      row.dataset['id'],
      row.querySelector('.when')?.textContent,
      row.querySelector('.package')?.textContent,
      row.querySelector('.destination')?.textContent,
      row.querySelector('.cost')?.textContent,
      row.querySelector<HTMLElement>('.stars')?.dataset['stars'],
      row.querySelector('.stars')?.getAttribute('aria-label'),
    ];
    expect(buttons().map(texts)).toEqual([
      ['t0', '10/3/26, 12:00 p. m.', '- Paquete #5', 'A Defensa 1050, San Telmo, CABA', '$10.00', '2', '2 estrellas'],
      ['t1', '9/3/26, 12:00 p. m.', '- Paquete #6', 'Viaje libre', '$20.00', '4', '4 estrellas'],
    ]);
    // The sample rows keep theirs, and a tap on them opens nothing.
    expect(samples.querySelector('.package')?.textContent).toBe('- Paquete #1234');
    samples.querySelector<HTMLElement>('button.travel')!.click();
    expect(opened).toEqual([]);
    // The afterEach hook removes only the main element, so this second list has to be taken out
    // here.
    samples.remove();
  });

  it('adds a page after the rows drawn without drawing them again, and redraws a list that changed', () => {
    const first = rowsOf(travels(0, 3));
    view.show(first);
    const drawn = buttons();
    // Spreading first keeps its row objects at places 0 to 2, which is what lets show append from
    // index 3 on.
    const next = [...first, ...rowsOf(travels(3, 2))];
    view.show(next);
    expect(buttons().slice(0, 3)).toEqual(drawn);
    expect(buttons().map((b) => b.dataset['id'])).toEqual(['t0', 't1', 't2', 't3', 't4']);

    // A row taking an earlier place (a newer travel came in a later page): everything again, in order.
    const reordered = [next[0], ...rowsOf([travel(9)]), ...next.slice(1)];
    // Place 1 now holds t9 where t1 was drawn, so the comparison fails there and the list is
    // emptied and rebuilt. Even t0, whose row object is unchanged, gets a new button.
    view.show(reordered);
    expect(buttons().map((b) => b.dataset['id'])).toEqual(['t0', 't9', 't1', 't2', 't3', 't4']);
    expect(buttons()[0]).not.toBe(drawn[0]);

    // A list shorter than the one drawn, 1 row against 6, cannot have grown at its end, so it is
    // drawn from scratch.
    view.show(rowsOf(travels(0, 1)));
    expect(buttons().map((b) => b.dataset['id'])).toEqual(['t0']);
  });

  it('tells the travel of the row tapped, wherever in the row the tap lands', () => {
    view.show(rowsOf(travels(0, 3)));
    // The click starts on a span inside the button; the listener climbs with closest to the button
    // and reads its id.
    buttons()[1].querySelector<HTMLElement>('.destination')!.click();
    buttons()[2].click();
    // A click on the list itself has no row button around it, so it adds no id.
    element.click();
    expect(opened).toEqual(['t1', 't2']);
  });

  // The height is divided by 72 and rounded up: 844 / 72 is about 11.7, giving 12, and 73 gives 2
  // because a second row is partly visible. A height of 0 is raised to 1.
  it.each([
    [844, 12],
    [72, 1],
    [73, 2],
    [0, 1],
  ])('a screen %i pixels high shows at most %i rows', (height, rows) => {
    expect(rowsFitting(height)).toBe(rows);
  });
});
