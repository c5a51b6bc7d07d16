import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  computed,
  inject,
  input,
  output,
  signal,
  viewChild,
} from '@angular/core';
import { SLIDE_MAX, SLIDE_TIMER, SlideController, dragValue, keyTarget } from './slide-controller';

export type SlideColor = 'primary' | 'success' | 'danger';
const COLORS: readonly string[] = ['primary', 'success', 'danger'];

/** Space between the knob and the edge of the track, in pixels (as in the style sheet). */
const INSET = 4;

interface Drag {
  pointerId: number;
  startX: number;
  startValue: number;
}

/**
 * Slide-to-confirm: the driver drags the knob to the end of the track to
 * confirm an important step; anything short of the end springs back.
 * Reports `unlocked` true at the end, false once a knob let go short of it is back at the start.
 *
 * Finger, mouse and pen drag the knob; the knob is let go when the pointer is
 * lifted, leaves the control or is cancelled. From the keyboard, the arrows,
 * Page Up/Down, Home and End move the knob and releasing the key lets go;
 * Enter or Space completes the slide at once.
 */
@Component({
  selector: 'app-slide-button',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './slide-button.component.html',
  styleUrl: './slide-button.component.scss',
})
export class SlideButtonComponent {
  readonly color = input<SlideColor>('primary');
  readonly text = input('Deslice al subir');
  /** Steps the knob moves back per millisecond. */
  readonly returnSpeed = input(10);
  readonly unlocked = output<boolean>();

  private readonly track = viewChild.required<ElementRef<HTMLElement>>('track');
  private readonly knob = viewChild.required<ElementRef<HTMLElement>>('knob');

  /** Where the knob stands, from 0 to 100. */
  readonly value = signal(0);
  protected readonly dragging = signal(false);
  protected readonly colorClass = computed(() => 'color-' + (COLORS.includes(this.color()) ? this.color() : 'primary'));
  protected readonly progress = computed(() => this.value() / SLIDE_MAX);
  protected readonly valueNow = computed(() => Math.round(this.value()));

  private readonly controller = new SlideController(
    (unlocked) => this.unlocked.emit(unlocked),
    (value) => this.value.set(value),
    inject(SLIDE_TIMER),
  );
  private drag?: Drag;
  /** A key that moves the knob is down; letting it go lets go of the knob. */
  private keyHeld = false;

  constructor() {
    inject(DestroyRef).onDestroy(() => this.controller.dispose());
  }

  protected grab(event: PointerEvent): void {
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    if (this.drag || this.controller.springingBack) return;
    event.preventDefault();
    this.keyHeld = false;
    this.drag = { pointerId: event.pointerId, startX: event.clientX, startValue: this.controller.value };
    this.dragging.set(true);
  }

  protected move(event: PointerEvent): void {
    const drag = this.drag;
    if (!drag || event.pointerId !== drag.pointerId) return;
    this.controller.moveTo(dragValue(drag.startValue, event.clientX - drag.startX, this.travel()));
  }

  /** The pointer is lifted or leaves the control (`follow`: its last position counts), or is cancelled. */
  protected letGo(event: PointerEvent, follow = true): void {
    if (!this.drag || event.pointerId !== this.drag.pointerId) return;
    if (follow) this.move(event);
    this.drag = undefined;
    this.dragging.set(false);
    this.release();
  }

  protected keyDown(event: KeyboardEvent): void {
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      if (event.repeat || this.drag || this.controller.springingBack) return;
      this.keyHeld = false;
      this.controller.moveTo(SLIDE_MAX);
      this.release();
      return;
    }
    const target = keyTarget(event.key, this.controller.value);
    if (target === undefined) return;
    event.preventDefault();
    if (this.drag || this.controller.springingBack) return;
    this.keyHeld = true;
    this.controller.moveTo(target);
  }

  protected keyUp(event: KeyboardEvent): void {
    if (!this.keyHeld || keyTarget(event.key, 0) === undefined) return;
    this.keyHeld = false;
    this.release();
  }

  /** Focus leaving while a key holds the knob lets go of it. */
  protected blur(): void {
    if (!this.keyHeld) return;
    this.keyHeld = false;
    this.release();
  }

  private release(): void {
    this.controller.returnSpeed = this.returnSpeed();
    this.controller.release();
  }

  /** Pixels the knob travels from 0 to 100. */
  private travel(): number {
    const track = this.track().nativeElement.getBoundingClientRect().width;
    const knob = this.knob().nativeElement.getBoundingClientRect().width;
    return track - knob - 2 * INSET;
  }
}
