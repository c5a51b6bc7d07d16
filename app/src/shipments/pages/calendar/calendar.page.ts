/*
 * Connects the calendar screen to a CalendarBoard, which keeps the list, the busy flags and the
 * last load error as signals. Entering the screen loads the list, and a tapped button hands its
 * travel and action to the board. A step that succeeds changes the travel's status there, and the
 * buttons are derived from that status again. The page itself adds only navigation, as two
 * callbacks.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { alertCircleOutline, calendarClearOutline, map } from 'ionicons/icons';
import { ContextService } from '../../../core/context/context.service';
import { UxService } from '../../../core/dialogs/ux.service';
import type { Travel } from '../../../core/records/travel';
import { TravelService } from '../../../shared/travel/travel.service';
import { ErrorMessageComponent } from '../../../shared/widgets/error-message/error-message.component';
import { ShipInfoComponent } from '../../widgets/ship-info/ship-info.component';
import { CalendarBoard, CalendarTexts, ShipButton, shipButtons } from './calendar-board';

/** The driver's assigned shipments, each with the step its status allows. */
@Component({
  selector: 'app-calendar-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonSpinner,
    IonButton,
    IonIcon,
    ErrorMessageComponent,
    ShipInfoComponent,
  ],
  templateUrl: './calendar.page.html',
  styleUrl: './calendar.page.scss',
})
export class CalendarPage {
  private readonly navCtrl = inject(NavController);

  /**
   * Built in a field initializer because inject() needs an injection context.
   */
  protected readonly board = new CalendarBoard({
    travelSv: inject(TravelService),
    ux: inject(UxService),
    context: inject(ContextService),
    // Travel 't1' gives finish-travel?travelId=t1; the calendar stays in the stack, so going back
    // enters it again and reloads the list.
    openFinish: (travelId) => this.navCtrl.navigateForward(['finish-travel'], { queryParams: { travelId } }),
    // The board sets context.currentTravel before calling this, so the travel is not passed along.
    openMap: () => this.navCtrl.navigateRoot('/home'),
  });
  protected readonly texts = CalendarTexts;

  constructor() {
    // ion-icon finds these by name, and 'map' is the name MAP_BUTTON carries.
    addIcons({ map, alertCircleOutline, calendarClearOutline });
  }

  /** The list is read on every entry, so statuses changed elsewhere show. */
  ionViewWillEnter(): void {
    // load() keeps a failure in the board's error signal, so the promise can be dropped.
    void this.board.load();
  }

  protected buttons(travel: Travel): readonly ShipButton[] {
    return shipButtons(travel.status);
  }

  protected run(travel: Travel, button: ShipButton): void {
    void this.board.run(travel, button.action);
  }
}
