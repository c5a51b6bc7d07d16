import { afterNextRender, ChangeDetectionStrategy, Component, inject, Injector, signal } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { AppInfo } from '../../../core/configuration/app-info';
import { CONFIGURATION } from '../../../core/configuration/configuration';
import { UxService } from '../../../core/dialogs/ux.service';
import { LoggerService } from '../../../core/logging/logger.service';
import { devConsole } from '../../../platform/diagnostics';
import { TravelService } from '../../../shared/travel/travel.service';
import { ErrorMessageComponent } from '../../../shared/widgets/error-message/error-message.component';
import { HistoryPager } from '../../history/history-pager';
import { HistoryRow, HistoryRowWriter } from '../../history/history-row';
import { dropStaleCaret } from '../../history/stale-caret';
import { TravelHistory } from '../../history/travel-history';
import { HistoryTexts } from '../../history/travel-texts';

/** The infinite scroll as its event hands it over: the loading indicator ends through `complete`. */
interface ScrollEventTarget {
  complete(): void | Promise<void>;
}

/** The driver's past travels, newest first, page by page as the driver scrolls. */
@Component({
  selector: 'app-travels',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonSpinner,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    ErrorMessageComponent,
  ],
  templateUrl: './travels.page.html',
  styleUrl: './travels.page.scss',
})
export class TravelsPage {
  private readonly appInfo = inject(AppInfo);
  private readonly configuration = inject(CONFIGURATION);
  private readonly travelSv = inject(TravelService);
  private readonly ux = inject(UxService);
  private readonly loggerSv = inject(LoggerService);
  private readonly navCtrl = inject(NavController);
  private readonly injector = inject(Injector);

  protected readonly texts = HistoryTexts;
  protected readonly title = this.appInfo.isOnlyTaxiApp ? HistoryTexts.taxiTitle : HistoryTexts.otherTitle;

  private readonly writer = new HistoryRowWriter({
    onlyTaxi: this.appInfo.isOnlyTaxiApp,
    money: this.configuration.money,
  });
  private readonly history = new TravelHistory(
    (travel) => this.writer.row(travel),
    (problem) => this.loggerSv.warn('Historial: viaje incompleto (' + problem.reason + ')', problem),
  );

  private readonly pager = new HistoryPager(this.history, (skip, limit) =>
    this.travelSv.listTravelsHistory(skip, limit),
  );

  protected readonly rows = signal<readonly HistoryRow[]>([]);
  protected readonly isLoading = signal(false);
  protected readonly error = signal<unknown>(undefined);
  /** Whether the infinite scroll may ask for more. */
  protected readonly hasMore = signal(false);
  /**
   * Whether the infinite scroll is in the page: only once the first rows
   * have been drawn, so that setting it up does not hold them back.
   */
  protected readonly scrollReady = signal(false);

  /** Counts first-page loads, so that the answer to one the screen has since replaced is dropped. */
  private generation = 0;
  private loadingMore = false;

  ionViewWillEnter(): void {
    dropStaleCaret(document);
    void this.load();
  }

  ionViewWillLeave(): void {
    this.generation++;
    this.pager.drop();
    this.isLoading.set(false);
  }

  /** The first page again, replacing what is shown. */
  protected async load(): Promise<void> {
    const generation = ++this.generation;
    this.pager.drop();
    this.isLoading.set(true);
    this.error.set(undefined);
    const { skip, limit } = this.history.firstPage();
    try {
      const page = await this.travelSv.listTravelsHistory(skip, limit);
      if (generation !== this.generation) return;
      this.history.setFirstPage(page);
      this.show();
      void this.afterRows(generation);
    } catch (failure) {
      if (generation !== this.generation) return;
      this.error.set(failure);
    } finally {
      if (generation === this.generation) this.isLoading.set(false);
    }
  }

  /** The infinite scroll came near the end of the list: the next page, if there is one. */
  protected async loadMore(event: Event): Promise<void> {
    const target = event.target as unknown as ScrollEventTarget;
    const request = this.history.nextPage();
    if (!request || this.loadingMore) {
      this.show();
      await target.complete();
      return;
    }
    this.loadingMore = true;
    const generation = this.generation;
    try {
      const page = await this.pager.next();
      if (generation !== this.generation) return;
      if (page) this.history.addPage(page);
      this.show();
      // The scroll ends its loading once the new rows are there, so that it
      // measures the longer list and does not ask again for the same end.
      await this.rendered();
      if (generation === this.generation) this.pager.prefetch();
    } catch (failure) {
      if (generation === this.generation) void this.ux.error(failure).catch(() => undefined);
    } finally {
      this.loadingMore = false;
      await target.complete();
    }
  }

  protected open(row: HistoryRow): void {
    this.navCtrl
      .navigateForward(['/travel-details', row.id])
      .catch((failure: unknown) => devConsole.warn('Navigation failed', failure));
  }

  /** Once the first page's rows are drawn: the infinite scroll, and the next page asked ahead. */
  private async afterRows(generation: number): Promise<void> {
    await this.rendered();
    if (generation !== this.generation) return;
    this.scrollReady.set(true);
    this.pager.prefetch();
  }

  /** Settles after the next time the screen is drawn. */
  private rendered(): Promise<void> {
    return new Promise((resolve) => afterNextRender({ read: resolve }, { injector: this.injector }));
  }

  private show(): void {
    this.rows.set(this.history.rows);
    this.hasMore.set(this.history.hasMore);
  }
}
