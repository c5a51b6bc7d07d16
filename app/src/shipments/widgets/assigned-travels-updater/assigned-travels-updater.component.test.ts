/*
 * Runs the invisible updater under fake timers and counts how often it reads the assigned travels
 * and how often it emits them. The period comes from a real parsed configuration, while the travel
 * service is a stub that answers with the same single travel each time.
 */
import { TestBed } from '@angular/core/testing';
import { CONFIGURATION, parseConfiguration } from '../../../core/configuration/configuration';
import { Travel } from '../../../core/records/travel';
import { TravelService } from '../../../shared/travel/travel.service';
import { AssignedTravelsUpdaterComponent, DEFAULT_UPDATE_INTERVAL } from './assigned-travels-updater.component';

function setup(searchForNewTravels: number) {
  const getAssignedTravels = vi.fn(async () => [new Travel().deserialize({ id: 's1' })]);
  TestBed.configureTestingModule({
    providers: [
      {
        provide: CONFIGURATION,
        useValue: parseConfiguration({
          appName: 'x',
          appType: 2,
          server: 'http://x',
          intervals: { searchForNewTravels },
        }),
      },
      { provide: TravelService, useValue: { getAssignedTravels } },
    ],
  });
  const fixture = TestBed.createComponent(AssignedTravelsUpdaterComponent);
  const changes: string[][] = [];
  // Subscribed before the first change detection, which is what runs `ngOnInit` and starts the
  // reading, so the first emission is not missed.
  fixture.componentInstance.onChange.subscribe((travels) => changes.push(travels.map((travel) => travel.id)));
  return { fixture, getAssignedTravels, changes };
}

describe('AssignedTravelsUpdaterComponent', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('reads at once, then every configured period, and stops when removed', async () => {
    const { fixture, getAssignedTravels, changes } = setup(5000);
    fixture.detectChanges();
    // Moving the clock by 0 fires no interval but lets the pending promises settle, so the first
    // answer gets through.
    await vi.advanceTimersByTimeAsync(0);
    expect(changes).toEqual([['s1']]);
    await vi.advanceTimersByTimeAsync(10000);
    // One read at the start plus those at 5000 and 10000 ms make 3.
    expect(getAssignedTravels).toHaveBeenCalledTimes(3);
    // The later answers hold the same travel `s1`, so they count as no change and emit nothing.
    expect(changes).toHaveLength(1);
    fixture.destroy();
    await vi.advanceTimersByTimeAsync(10000);
    expect(getAssignedTravels).toHaveBeenCalledTimes(3);
  });

  it('without a configured period reads every 30 seconds, not without pause', async () => {
    const { fixture, getAssignedTravels } = setup(0);
    fixture.detectChanges();
    // At 29,999 ms the first read is still the only one; the next millisecond completes the
    // default period and brings the second.
    await vi.advanceTimersByTimeAsync(DEFAULT_UPDATE_INTERVAL - 1);
    expect(getAssignedTravels).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(getAssignedTravels).toHaveBeenCalledTimes(2);
    fixture.destroy();
  });
});
