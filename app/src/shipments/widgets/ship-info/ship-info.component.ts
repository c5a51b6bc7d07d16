/*
 * Prepares what a shipment card shows: the title, cost and parcel names are computed from the
 * `travel` input by the plain functions of `ship-info`, and the template formats the rest with
 * pipes. Each computed value has a fallback for a missing travel, so the card can be created
 * before its shipment is there.
 */
import { DatePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardSubtitle } from '@ionic/angular/ion-card-subtitle';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { calendarOutline, cubeOutline, flagOutline, locationOutline, timeOutline } from 'ionicons/icons';
import type { Travel } from '../../../core/records/travel';
import { MoneyPipe } from '../../../shared/formats/money.pipe';
import { TimeAgoPipe } from '../../../shared/formats/time-ago.pipe';
import { ShipInfoItem, shipCost, shipObjects, shipTitle } from './ship-info';

/**
 * A shipment's card: number, age, due day, addresses, publication and
 * parcels, with optional extra lines and, below, whatever the host puts
 * inside (the calendar's action buttons). The icons of `extraItems` are the
 * host's to register.
 */
@Component({
  selector: 'app-ship-info',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    DatePipe,
    MoneyPipe,
    TimeAgoPipe,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardSubtitle,
    IonCardContent,
    IonIcon,
  ],
  templateUrl: './ship-info.component.html',
  styleUrl: './ship-info.component.scss',
})
export class ShipInfoComponent {
  readonly travel = input<Travel | undefined>(undefined);
  /**
   * Their icons must be registered by the host, as the constructor adds only the card's own five.
   */
  readonly extraItems = input<readonly ShipInfoItem[]>([]);
  readonly showCost = input(false);

  /**
   * An empty title stands for no travel; a travel without a number still gets "Pedido de viaje".
   */
  protected readonly title = computed(() => {
    const travel = this.travel();
    return travel ? shipTitle(travel) : '';
  });
  /**
   * 0 has two meanings here: no travel yet, or a shipment with neither a closing cost nor an
   * accepted bid.
   */
  protected readonly cost = computed(() => {
    const travel = this.travel();
    return travel ? shipCost(travel) : 0;
  });
  protected readonly objects = computed(() => {
    const travel = this.travel();
    return travel ? shipObjects(travel) : '';
  });

  constructor() {
    // Ionicons finds an icon by its registered name, so these must be added before the template
    // asks for them.
    addIcons({ calendarOutline, cubeOutline, flagOutline, locationOutline, timeOutline });
  }
}
