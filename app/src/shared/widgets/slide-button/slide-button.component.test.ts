/*
 * Drives the slide button through real pointer, keyboard and focus events and checks what it emits
 * and where the knob stands. A hand-run timer replaces the injected one, so a spring-back advances
 * just when a test says so. Opening the component fills the shared fixture, timer, elements and
 * list of emitted values, so each test does that first. Emissions can be checked right after an
 * event, whereas attributes need a wait for rendering.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { SlideButtonComponent } from './slide-button.component';
import { SLIDE_TIMER, SlideTimer } from './slide-controller';

/** A timer whose ticks the test runs. */
class ManualTimer implements SlideTimer {
  private ticks = new Map<number, () => void>();
  private next = 1;

  setInterval(tick: () => void): number {
    this.ticks.set(this.next, tick);
    return this.next++;
  }
  clearInterval(handle: unknown): void {
    this.ticks.delete(handle as number);
  }
  /**
   * Number of intervals not yet cleared; 0 means that no spring-back is under way.
   */
  get running(): number {
    return this.ticks.size;
  }
  /**
   * Runs rounds until no interval is left, with `times` as the limit for one that never clears
   * itself. Each round goes over a copy, because a tick may clear its own entry.
   */
  run(times = 1000): void {
    for (let i = 0; i < times && this.ticks.size; i++) for (const tick of [...this.ticks.values()]) tick();
  }
}

describe('SlideButtonComponent', () => {
  let fixture: ComponentFixture<SlideButtonComponent>;
  let timer: ManualTimer;
  let emitted: boolean[];
  let track: HTMLElement;
  let knob: HTMLElement;

  async function open(inputs: Record<string, unknown> = {}): Promise<void> {
    timer = new ManualTimer();
    TestBed.configureTestingModule({
      imports: [SlideButtonComponent],
      providers: [provideIonicAngular(), { provide: SLIDE_TIMER, useValue: timer }],
    });
    fixture = TestBed.createComponent(SlideButtonComponent);
    for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
    emitted = [];
    // Subscribed before any event is sent, so that no report is missed.
    fixture.componentInstance.unlocked.subscribe((value) => emitted.push(value));
    await fixture.whenStable();
    const root = fixture.nativeElement as HTMLElement;
    track = root.querySelector<HTMLElement>('[role="slider"]')!;
    knob = root.querySelector<HTMLElement>('.knob')!;
    // A 300 px track with a 48 px knob: the knob travels 244 px.
    vi.spyOn(track, 'getBoundingClientRect').mockReturnValue({ width: 300 } as DOMRect);
    // Both widths are read again at each move, so replacing them after the first render is early
    // enough: 300 - 48 - 2 * 4 = 244.
    vi.spyOn(knob, 'getBoundingClientRect').mockReturnValue({ width: 48 } as DOMRect);
  }

  const now = () => track.getAttribute('aria-valuenow');
  // Returns what `dispatchEvent` returns: false once a handler has called `preventDefault`, which
  // takes effect because the event is cancelable.
  const key = (type: 'keydown' | 'keyup', name: string, repeat = false) =>
    track.dispatchEvent(new KeyboardEvent(type, { key: name, repeat, bubbles: true, cancelable: true }));
  // Bubbling lets a press on the knob reach handlers further up. As a touch, it skips the check
  // for the main mouse button.
  const pointer = (target: HTMLElement, type: string, clientX: number, pointerId = 1) =>
    target.dispatchEvent(new PointerEvent(type, { pointerId, clientX, pointerType: 'touch', bubbles: true }));

  it('is a slider named by its text, in its colour', async () => {
    await open({ color: 'success' });
    expect(track.getAttribute('aria-label')).toBe('Deslice al subir');
    expect(track.textContent?.trim()).toBe('Deslice al subir');
    expect([track.getAttribute('aria-valuemin'), track.getAttribute('aria-valuemax'), now()]).toEqual([
      '0',
      '100',
      '0',
    ]);
    expect(track.tabIndex).toBe(0);
    expect(track.classList).toContain('color-success');
    fixture.componentRef.setInput('text', 'Deslice para finalizar');
    // A colour outside the known list falls back to primary.
    fixture.componentRef.setInput('color', 'rojo');
    await fixture.whenStable();
    expect(track.getAttribute('aria-label')).toBe('Deslice para finalizar');
    expect(track.classList).toContain('color-primary');
  });

  describe('pointer', () => {
    it('dragged to the end and lifted reports true once and the knob is back at 0', async () => {
      await open();
      pointer(knob, 'pointerdown', 20);
      // Half of the 244 px travel, hence 50.
      pointer(track, 'pointermove', 20 + 122);
      await fixture.whenStable();
      expect(now()).toBe('50');
      // 300 px is beyond the travel, so the value is held at 100.
      pointer(track, 'pointermove', 20 + 300);
      pointer(track, 'pointerup', 20 + 300);
      // The pointer leaves the control after it was lifted: nothing more is reported.
      pointer(track, 'pointerleave', 20 + 300);
      timer.run();
      await fixture.whenStable();
      expect(emitted).toEqual([true]);
      expect(now()).toBe('0');
    });

    it.each(['pointerup', 'pointerleave', 'pointercancel'])(
      'let go short of the end (%s) springs back and then reports false',
      async (release) => {
        await open({ returnSpeed: 10 });
        pointer(knob, 'pointerdown', 0);
        pointer(track, 'pointermove', 146.4); // 60
        // A cancelled pointer's position must not count. If 9999 were followed, the knob would
        // reach the end and report true instead of springing back from 60.
        pointer(track, release, release === 'pointercancel' ? 9999 : 146.4);
        expect(emitted).toEqual([]);
        expect(timer.running).toBe(1);
        // Six ticks of 10 bring the knob from 60 to 0; the report waits for the seventh, which
        // also clears the interval.
        timer.run(6);
        expect(emitted).toEqual([]);
        timer.run(1);
        await fixture.whenStable();
        expect(emitted).toEqual([false]);
        expect(now()).toBe('0');
        expect(timer.running).toBe(0);
      },
    );

    it('counts the position where the pointer leaves the control', async () => {
      await open();
      pointer(knob, 'pointerdown', 0);
      // There was no move before this, so the position of the leave event itself has to carry the
      // knob to the end.
      pointer(track, 'pointerleave', 400);
      expect(emitted).toEqual([true]);
    });

    it('follows only the pointer that grabbed the knob', async () => {
      await open();
      pointer(knob, 'pointerdown', 0, 1);
      // Pointer 2 neither moves nor releases the knob. The drag of pointer 1 stays open and
      // completes when that one is lifted at 244.
      pointer(track, 'pointermove', 244, 2);
      pointer(track, 'pointerup', 244, 2);
      await fixture.whenStable();
      expect(now()).toBe('0');
      expect(timer.running).toBe(0);
      pointer(track, 'pointerup', 244, 1);
      expect(emitted).toEqual([true]);
    });
  });

  describe('keyboard', () => {
    it('arrows move the knob and releasing the key lets go of it', async () => {
      await open();
      key('keydown', 'ArrowRight');
      // Repeats count for the arrows, so a held key keeps moving the knob: three steps of 10 give
      // 30.
      key('keydown', 'ArrowRight', true);
      key('keydown', 'ArrowRight', true);
      await fixture.whenStable();
      expect(now()).toBe('30');
      key('keyup', 'ArrowRight');
      timer.run();
      await fixture.whenStable();
      expect(emitted).toEqual([false]);
      expect(now()).toBe('0');
    });

    it('End then releasing the key reports true', async () => {
      await open();
      key('keydown', 'End');
      key('keyup', 'End');
      // True is reported within the release itself, before any tick; running the timer afterwards
      // shows that no false follows.
      expect(emitted).toEqual([true]);
      timer.run();
      expect(emitted).toEqual([true]);
    });

    it.each(['Enter', ' '])(
      '%j completes the slide at once, without a false when the key is released',
      async (name) => {
        await open();
        expect(key('keydown', name)).toBe(false); // the page does not scroll
        // A repeat is ignored, otherwise holding the key would complete the slide again. No key is
        // marked as held either, so the release that follows does nothing.
        key('keydown', name, true);
        key('keyup', name);
        timer.run();
        expect(emitted).toEqual([true]);
      },
    );

    it('losing focus while a key holds the knob lets go of it; other keys do nothing', async () => {
      await open();
      // Tab has no target position, so it neither holds the knob nor starts a spring-back when
      // released.
      key('keydown', 'Tab');
      key('keyup', 'Tab');
      expect(timer.running).toBe(0);
      key('keydown', 'PageUp');
      // PageUp has moved the knob to 25 and no keyup arrives; without the blur handling it would
      // stay there.
      track.dispatchEvent(new FocusEvent('blur'));
      timer.run();
      expect(emitted).toEqual([false]);
    });
  });

  it('stops a spring-back when removed', async () => {
    await open();
    key('keydown', 'ArrowRight');
    key('keyup', 'ArrowRight');
    expect(timer.running).toBe(1);
    // Destroying the component disposes of the controller, which clears the interval without
    // reporting false.
    fixture.destroy();
    expect(timer.running).toBe(0);
    expect(emitted).toEqual([]);
  });
});
