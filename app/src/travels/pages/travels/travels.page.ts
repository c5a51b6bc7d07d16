import {
  AfterViewInit,
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DOCUMENT,
  ElementRef,
  inject,
  signal,
  viewChild,
  ViewEncapsulation,
} from '@angular/core';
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
import { HistoryListView, rowsFitting } from '../../history/history-list';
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
  // The rows are drawn by hand (HistoryListView), without the attributes of emulated styles: the
  // styles are scoped by the page's selector instead.
  encapsulation: ViewEncapsulation.None,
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
export class TravelsPage implements AfterViewInit {
  private readonly appInfo = inject(AppInfo);
  private readonly configuration = inject(CONFIGURATION);
  private readonly travelSv = inject(TravelService);
  private readonly ux = inject(UxService);
  private readonly loggerSv = inject(LoggerService);
  private readonly navCtrl = inject(NavController);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly doc = inject(DOCUMENT);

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

  /** How many rows are held: the list shows them, or the empty text when there is none. */
  protected readonly count = signal(0);
  protected readonly isLoading = signal(false);
  protected readonly error = signal<unknown>(undefined);
  /** Whether the infinite scroll may ask for more. */
  protected readonly hasMore = signal(false);
  /**
   * Whether the infinite scroll is in the page: only once the first rows
   * have been drawn, so that setting it up does not hold them back.
   */
  protected readonly scrollReady = signal(false);
  /** Whether the sample rows are in the page, until the first page's rows have been painted. */
  protected readonly warming = signal(true);

  private readonly listElement = viewChild<ElementRef<HTMLElement>>('list');
  private readonly warmUpElement = viewChild<ElementRef<HTMLElement>>('warmUp');
  private listView: HistoryListView | undefined;

  /** Counts first-page loads, so that the answer to one the screen has since replaced is dropped. */
  private generation = 0;
  private loadingMore = false;

  /**
   * The screen is in the document, still unseen and waiting for its page
   * entrance: the sample rows are laid out in the frames before its first
   * page is even asked for.
   */
  ngAfterViewInit(): void {
    const element = this.warmUpElement()?.nativeElement;
    if (element) new HistoryListView(element).show(this.writer.samples());
  }

  ionViewWillEnter(): void {
    dropStaleCaret(this.doc);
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
    this.scrollReady.set(false);
    this.isLoading.set(true);
    this.error.set(undefined);
    const { skip, limit } = this.history.firstPage();
    try {
      const page = await this.travelSv.listTravelsHistory(skip, limit);
      if (generation !== this.generation) return;
      this.history.setFirstPage(page);
      this.isLoading.set(false);
      // What fits on the screen first; the rows below it come after that frame.
      this.show(rowsFitting(this.doc.defaultView?.innerHeight ?? 0));
      this.afterFirstRows(generation);
    } catch (failure) {
      if (generation !== this.generation) return;
      this.warming.set(false);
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
      // Drawn before the scroll ends its loading: it measures the longer list
      // at once and does not ask again for the same end. With the page asked
      // ahead, all of it happens before the scroll shows its loading at all.
      this.show();
      this.prefetchSoon(generation);
    } catch (failure) {
      if (generation === this.generation) void this.ux.error(failure).catch(() => undefined);
    } finally {
      this.loadingMore = false;
      await target.complete();
    }
  }

  private open(id: string): void {
    this.navCtrl
      .navigateForward(['/travel-details', id])
      .catch((failure: unknown) => devConsole.warn('Navigation failed', failure));
  }

  /** After the frame that paints the first rows: the rest of the page, the infinite scroll, the next page asked. */
  private afterFirstRows(generation: number): void {
    requestAnimationFrame(() =>
      setTimeout(() => {
        if (generation !== this.generation) return;
        this.warming.set(false);
        this.show();
        this.scrollReady.set(true);
        this.pager.prefetch();
      }),
    );
  }

  /** Asks for the next page in a task of its own, out of the frame that drew the last one. */
  private prefetchSoon(generation: number): void {
    setTimeout(() => {
      if (generation === this.generation) this.pager.prefetch();
    });
  }

  /** Puts the rows held on screen (the first ones up to `upTo`) now rather than at the next frame. */
  private show(upTo?: number): void {
    const rows = this.history.rows;
    this.count.set(rows.length);
    this.hasMore.set(this.history.hasMore);
    this.changes.detectChanges();
    this.drawRows(upTo === undefined ? rows : rows.slice(0, upTo));
  }

  private drawRows(rows: readonly HistoryRow[]): void {
    const element = this.listElement()?.nativeElement;
    if (!element) {
      this.listView = undefined;
      return;
    }
    if (!this.listView?.drawsInto(element)) this.listView = new HistoryListView(element, (id) => this.open(id));
    this.listView.show(rows);
  }
}
