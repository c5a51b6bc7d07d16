import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnInit,
  inject,
  afterNextRender,
  input,
  output,
  signal,
  viewChild,
} from '@angular/core';
import { IonInput } from '@ionic/angular/ion-input';
import { CONFIGURATION } from '../../../core/configuration/configuration';
import { CaptchaCharacter, captchaText, checkCaptcha, drawCaptcha, generateCaptcha } from './captcha';

/** The value of an Ionic input event. */
function inputValue(event: Event): string {
  const detail = (event as CustomEvent<{ value?: string | null } | undefined>).detail;
  return detail?.value ?? '';
}

/**
 * A small picture of random characters drawn by the application, with the
 * field where they are typed. `validate()` checks the typed text and reports
 * the result through `resolved`; a wrong answer keeps the same picture.
 */
@Component({
  selector: 'app-captcha',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonInput],
  templateUrl: './captcha.component.html',
  styleUrl: './captcha.component.scss',
})
export class CaptchaComponent implements OnInit {
  readonly width = input(400);
  readonly height = input(100);
  readonly length = input(4);
  /** True or false after each validation. */
  readonly resolved = output<boolean>();

  protected readonly placeholder = 'Ingrese las letras aquí';
  protected readonly answer = signal('');

  private readonly canvas = viewChild<ElementRef<HTMLCanvasElement>>('canvas');
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly production = inject(CONFIGURATION, { optional: true })?.production ?? true;
  private characters: CaptchaCharacter[] = [];

  constructor() {
    afterNextRender(() => this.draw());
  }

  ngOnInit(): void {
    this.characters = generateCaptcha(this.width(), this.height(), this.length());
    // The drawn captcha is checked on the phone only; outside production builds
    // its text is left on the element so that browser journeys can solve it.
    if (!this.production) this.host.nativeElement.dataset['answer'] = captchaText(this.characters);
  }

  protected onAnswerInput(event: Event): void {
    this.answer.set(inputValue(event));
  }

  /** Whether the typed text matches the picture; the result is also reported through `resolved`. */
  validate(): boolean {
    const solved = checkCaptcha(this.characters, this.answer());
    this.resolved.emit(solved);
    return solved;
  }

  private draw(): void {
    const context = this.canvas()?.nativeElement.getContext('2d');
    // Without a drawing surface (no canvas support) the picture stays empty.
    if (!context) return;
    drawCaptcha(context, this.width(), this.height(), this.characters);
  }
}
