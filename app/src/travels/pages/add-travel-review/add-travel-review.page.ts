/*
 * Loads the travel named by the route and then its passenger, and holds the result in signals for
 * the template: passenger, error and isLoading. The constructor chooses between two paths: with an
 * id it starts load, without one it only schedules a return to the previous screen. load can be
 * run again after a failure, as it resets its own state first. Once the page is destroyed, goBack
 * does nothing.
 */
import { ChangeDetectionStrategy, Component, OnDestroy, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { AppInfo } from '../../../core/configuration/app-info';
import { DriverService } from '../../../core/context/driver.service';
import { PassengerInfo } from '../../../core/records/passenger-info';
import { TravelService } from '../../../shared/travel/travel.service';
import { ErrorMessageComponent } from '../../../shared/widgets/error-message/error-message.component';
import { PassengerProfileInfoComponent } from '../../../shared/widgets/passenger-profile-info/passenger-profile-info.component';
import { BACK_WITHOUT_ID_DELAY, routeTravelId } from '../../history/route-id';
import { HistoryTexts } from '../../history/travel-texts';
import { AddTravelReviewComponent } from '../../widgets/add-travel-review/add-travel-review.component';

/** Rating the passenger of a finished travel; back to the previous screen once rated. */
@Component({
  selector: 'app-add-travel-review-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonSpinner,
    ErrorMessageComponent,
    PassengerProfileInfoComponent,
    AddTravelReviewComponent,
  ],
  templateUrl: './add-travel-review.page.html',
  styleUrl: './add-travel-review.page.scss',
})
export class AddTravelReviewPage implements OnDestroy {
  private readonly appInfo = inject(AppInfo);
  private readonly travelSv = inject(TravelService);
  private readonly driverSv = inject(DriverService);
  private readonly navCtrl = inject(NavController);

  /** Where the back button leads when there is no screen to go back to. */
  protected readonly defaultHref = '/' + this.appInfo.homePage;
  /**
   * Field initialisers run before the constructor body, so the id is ready for the check there.
   */
  protected readonly id = routeTravelId(inject(ActivatedRoute));
  protected readonly passenger = signal<PassengerInfo | undefined>(undefined);
  protected readonly error = signal<unknown>(undefined);
  /**
   * Starts true so that the first render already counts as loading; without an id, load never runs
   * and it stays true.
   */
  protected readonly isLoading = signal(true);

  private backTimer?: ReturnType<typeof setTimeout>;
  /**
   * Covers calls to goBack that do not come from the timer and so cannot be cancelled with it.
   */
  private destroyed = false;

  constructor() {
    if (!this.id) {
      this.backTimer = setTimeout(() => this.goBack(), BACK_WITHOUT_ID_DELAY);
      return;
    }
    void this.load();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    // Harmless when no timer was started, as clearTimeout ignores undefined.
    clearTimeout(this.backTimer);
  }

  /** The travel, then its passenger. */
  protected async load(): Promise<void> {
    this.isLoading.set(true);
    // Drops the previous failure, so a retry does not start with the old error still set.
    this.error.set(undefined);
    try {
      const travel = await this.travelSv.getAssignedTravel(this.id);
      // A missing travel is turned into an exception, so it ends in the same error state as a
      // failed request.
      if (!travel) throw new Error(HistoryTexts.travelNotFound);
      // Needs the loaded travel, since the driver and user ids come from it and not from the
      // route.
      this.passenger.set(await this.driverSv.getAssigned(travel.driverId, travel.id, travel.userId));
    } catch (failure) {
      this.error.set(failure);
    } finally {
      // Runs on success and failure alike, so loading ends either way.
      this.isLoading.set(false);
    }
  }

  /** The passenger is rated: back where the driver came from. */
  protected goBack(): void {
    // Going back after the page has gone would leave whichever screen is shown by then.
    if (this.destroyed) return;
    this.navCtrl.back();
  }
}
