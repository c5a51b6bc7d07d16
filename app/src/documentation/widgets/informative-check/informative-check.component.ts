/*
 * Draws a document's review state as a coloured icon with a spoken label. The status input picks
 * one entry of `CHECK_LOOKS` through a computed value, and the template takes name, colour and
 * label from that entry, so the three change together.
 */
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { checkbox, checkboxOutline, closeCircle, squareOutline } from 'ionicons/icons';
import { CheckStatus } from '../../document-status';

interface CheckLook {
  /**
   * Must be the dashed name of an icon that the constructor registers.
   */
  icon: string;
  color: string;
  label: string;
}

/** Icon, colour and spoken text of each state. */
export const CHECK_LOOKS: Record<CheckStatus, CheckLook> = {
  empty: { icon: 'square-outline', color: 'medium', label: 'Sin cargar' },
  rejected: { icon: 'close-circle', color: 'danger', label: 'Rechazado' },
  sent: { icon: 'checkbox-outline', color: 'medium', label: 'En revisión' },
  approved: { icon: 'checkbox', color: 'success', label: 'Aprobado' },
};

/** The review state of a document as an icon: empty, rejected, sent or approved. */
@Component({
  selector: 'app-informative-check',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon],
  template: `<ion-icon
    class="check"
    [name]="look().icon"
    [color]="look().color"
    role="img"
    [attr.aria-label]="look().label"
  ></ion-icon>`,
  styles: `
    :host {
      display: inline-flex;
      align-items: center;
    }
    .check {
      font-size: 24px;
    }
  `,
})
export class InformativeCheckComponent {
  readonly status = input<CheckStatus>('empty');

  /**
   * A status outside the table falls back to the "empty" look; otherwise the template would read
   * fields of undefined.
   */
  protected readonly look = computed(() => CHECK_LOOKS[this.status()] ?? CHECK_LOOKS.empty);

  constructor() {
    // The template knows icons by name only, so they must be registered first. Ionicons also files
    // each camelCase key under its dashed form: `squareOutline` is found as "square-outline".
    addIcons({ squareOutline, closeCircle, checkboxOutline, checkbox });
  }
}
