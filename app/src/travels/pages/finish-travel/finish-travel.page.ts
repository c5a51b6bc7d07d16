/*
 * Ties the finish screen to one FinishTravelFlow that lives as long as the page. Services, build
 * facts, navigation and a clock are handed to the flow when it is constructed. Entering the screen
 * passes it the travelId of the address, and later taps reach it through thin handlers.
 * Asynchronous steps go through run, which logs a rejection; typing a cost is passed on directly.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { addCircleOutline, checkmarkCircle, createOutline, trashOutline } from 'ionicons/icons';
import { AppInfo } from '../../../core/configuration/app-info';
import { CONFIGURATION } from '../../../core/configuration/configuration';
import { ContextService } from '../../../core/context/context.service';
import { SettingsService } from '../../../core/context/settings.service';
import { UxService } from '../../../core/dialogs/ux.service';
import { devConsole } from '../../../platform/diagnostics';
import { MoneyPipe } from '../../../shared/formats/money.pipe';
import { GeolocationService } from '../../../shared/geolocation/geolocation.service';
import { TravelService } from '../../../shared/travel/travel.service';
import { ErrorMessageComponent } from '../../../shared/widgets/error-message/error-message.component';
import { ExtraCost } from '../../extra-cost';
import { FinishTravelFlow } from '../../finish/finish-travel-flow';
import { FinishTexts } from '../../finish/finish-texts';
import { AddCostComponent } from './add-cost/add-cost.component';
import { CollectCcPaymentComponent } from './collect-ccpayment/collect-ccpayment.component';

/** The value of an Ionic input event. */
function inputValue(event: Event): string {
  // The event may come without a detail, hence the optional access. Only null and undefined become
  // an empty string, so a numeric 0 is kept as "0".
  const value = (event as CustomEvent<{ value?: string | number | null } | undefined>).detail?.value;
  return value === undefined || value === null ? '' : String(value);
}

/**
 * Charging and finishing a travel or a shipment. The flow decides; the page
 * shows it and hands the driver's taps to it.
 */
@Component({
  selector: 'app-finish-travel',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonFooter,
    IonButton,
    IonIcon,
    IonInput,
    IonSpinner,
    MoneyPipe,
    ErrorMessageComponent,
    AddCostComponent,
    CollectCcPaymentComponent,
  ],
  templateUrl: './finish-travel.page.html',
  styleUrl: './finish-travel.page.scss',
})
export class FinishTravelPage {
  /**
   * Declared ahead of the flow because fields are initialized in order and the flow's facts read
   * appInfo at once.
   */
  private readonly appInfo = inject(AppInfo);
  private readonly route = inject(ActivatedRoute);
  private readonly navCtrl = inject(NavController);

  /**
   * The inject calls inside this literal work because field initializers run in Angular's
   * injection context; they would throw in a later callback. Card payment is enabled exactly when
   * the configuration is not production.
   */
  protected readonly flow = new FinishTravelFlow({
    facts: {
      isTaxiApp: this.appInfo.isTaxiApp,
      isShipmentsApp: this.appInfo.isShipmentsApp,
      isCCPaymentEnabled: !inject(CONFIGURATION).production,
    },
    context: inject(ContextService),
    travelSv: inject(TravelService),
    settingsSv: inject(SettingsService),
    geolocation: inject(GeolocationService).geolocation,
    ux: inject(UxService),
    nav: {
      // Wrapped in a function so that goBack runs only on demand: it needs defaultHref, which is
      // assigned further down.
      back: () => this.goBack(),
      // The leading slash makes the commands absolute, whatever route is active.
      forward: (commands) => this.navCtrl.navigateForward(['/', ...commands]),
    },
    // A function and not a value, so the time is that of the call and not of the page's creation.
    now: () => new Date(),
  });
  protected readonly texts = FinishTexts;
  protected readonly kind = this.flow.kindWord;
  /** Where the back button leads when there is no screen to go back to. */
  protected readonly defaultHref = '/' + this.appInfo.homePage;

  /**
   * Registers the icons so that ion-icon can find them by name.
   */
  constructor() {
    addIcons({ addCircleOutline, checkmarkCircle, createOutline, trashOutline });
  }

  /**
   * Ionic runs this on every entry, also when the driver returns to a page kept in the stack, so
   * the same flow can be entered more than once. The id is null when the address has no travelId.
   */
  ionViewWillEnter(): void {
    const travelId = this.route.snapshot.queryParamMap.get('travelId');
    this.run('enter', this.flow.enter(travelId));
  }

  protected retry(): void {
    this.run('retry', this.flow.retry());
  }

  /**
   * Needs no run, as nothing is awaited here.
   */
  protected typeCost(event: Event): void {
    this.flow.typeCost(inputValue(event));
  }

  protected changePaymentMethod(): void {
    this.run('change payment method', this.flow.changePaymentMethod());
  }

  protected openCostActions(line: ExtraCost): void {
    this.run('cost line actions', this.flow.openCostActions(line));
  }

  protected collect(): void {
    this.run('collect', this.flow.collect());
  }

  protected confirmPayment(): void {
    this.run('confirm payment', this.flow.confirmPayment());
  }

  protected cancelPayment(): void {
    this.run('cancel payment', this.flow.cancelPayment());
  }

  protected finish(): void {
    this.run('finish', this.flow.finish());
  }

  /** Back to the previous screen, or to the home screen when this one was opened first. */
  private async goBack(): Promise<boolean> {
    // pop resolves to false when there was nothing to leave, and only then is the home address
    // used.
    return (await this.navCtrl.pop()) || this.navCtrl.navigateBack(this.defaultHref);
  }

  /**
   * Receives work that has already started and does not wait for it. The action's name goes into
   * the log to tell which tap failed.
   */
  private run(action: string, work: Promise<unknown>): void {
    work.catch((failure: unknown) => devConsole.error('Finish travel: ' + action + ' failed', failure));
  }
}
