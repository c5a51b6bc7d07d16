import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { newUuid } from '../../../../core/logging/uuid';
import { ExtraCost } from '../../../extra-cost';
import { CostForm } from '../../../finish/cost-form';
import { FinishTexts } from '../../../finish/finish-texts';

/** The value of an Ionic input event. */
function inputValue(event: Event): string {
  const value = (event as CustomEvent<{ value?: string | number | null } | undefined>).detail?.value;
  return value === undefined || value === null ? '' : String(value);
}

/** The form of one extra cost line: a new one, or a copy of the line being edited. */
@Component({
  selector: 'app-add-cost',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonList, IonItem, IonInput, IonButton],
  templateUrl: './add-cost.component.html',
  styleUrl: './add-cost.component.scss',
})
export class AddCostComponent {
  /** The line to edit; nothing for a new line. */
  readonly edit = input<ExtraCost | undefined>(undefined);
  readonly add = output<ExtraCost>();
  // The form's own "cancel", as the finish screen names it.
  // eslint-disable-next-line @angular-eslint/no-output-native
  readonly cancel = output<void>();

  protected readonly texts = FinishTexts;
  protected readonly form = computed(() => new CostForm(this.edit(), newUuid));

  protected typeName(event: Event): void {
    this.form().name.set(inputValue(event));
  }

  protected typeValue(event: Event): void {
    this.form().value.set(inputValue(event));
  }

  protected submit(event: Event): void {
    event.preventDefault();
    const line = this.form().submit();
    if (line) this.add.emit(line);
  }
}
