import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { AppInfo } from '../../../core/configuration/app-info';
import { CONFIGURATION } from '../../../core/configuration/configuration';
import { ErrorMessageComponent } from '../../../shared/widgets/error-message/error-message.component';
import { TimeAgoPipe } from '../../../shared/formats/time-ago.pipe';
import { NotificationRecord } from '../../notification-record';
import { ContextService } from '../../../core/context/context.service';
import { NotificationService } from '../../notification.service';
import { UxService } from '../../../core/dialogs/ux.service';
import { addPage, newestFirst } from './notification-list';

/** The infinite scroll as its event hands it over: the loading indicator ends through `complete`. */
interface ScrollEventTarget {
  complete(): void | Promise<void>;
}

/**
 * All the driver's notifications, newest first, page by page. Listing them
 * marks them seen on the server; leaving the screen empties the unread list.
 */
@Component({
  selector: 'app-notifications',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonSpinner,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    ErrorMessageComponent,
    TimeAgoPipe,
  ],
  templateUrl: './notifications.page.html',
  styleUrl: './notifications.page.scss',
})
export class NotificationsPage {
  private readonly appInfo = inject(AppInfo);
  private readonly configuration = inject(CONFIGURATION);
  private readonly notificationSv = inject(NotificationService);
  private readonly context = inject(ContextService);
  private readonly ux = inject(UxService);

  /** Where the back button leads when there is no screen to go back to. */
  protected readonly defaultHref = '/' + this.appInfo.homePage;

  protected readonly notifications = signal<readonly NotificationRecord[]>([]);
  protected readonly isLoading = signal(false);
  /** The failure of the first page; the error card shows it with "Reintentar". */
  protected readonly error = signal<unknown>(undefined);
  /** Whether the infinite scroll may ask for more. */
  protected readonly hasMore = signal(true);

  /** Counts loads, so that the answer of one the screen has since dropped is ignored. */
  private generation = 0;
  private loadingMore = false;

  private get firstPageSize(): number {
    return this.configuration.ux.pagination.firstPageSize;
  }

  private get pageSize(): number {
    return this.configuration.ux.pagination.pageSize;
  }

  ionViewWillEnter(): void {
    void this.load();
  }

  ionViewWillLeave(): void {
    this.generation++;
    this.context.notifications = [];
  }

  /** Loads the first page again, replacing what is shown. */
  protected async load(): Promise<void> {
    if (this.isLoading()) return;
    const generation = ++this.generation;
    this.isLoading.set(true);
    this.error.set(undefined);
    try {
      const page = await this.notificationSv.listAndViewNotifications(0, this.firstPageSize);
      if (generation !== this.generation) return;
      this.notifications.set(newestFirst(page));
      this.hasMore.set(true);
    } catch (failure) {
      if (generation !== this.generation) return;
      this.notifications.set([]);
      this.error.set(failure);
    } finally {
      this.isLoading.set(false);
    }
  }

  /** The infinite scroll reached the end of the list: the next page, if there can be one. */
  protected async loadMore(event: Event): Promise<void> {
    const target = event.target as unknown as ScrollEventTarget;
    const shown = this.notifications();
    if (this.firstPageSize <= 0 || shown.length < this.firstPageSize) {
      this.hasMore.set(false);
      await target.complete();
      return;
    }
    if (this.loadingMore) {
      await target.complete();
      return;
    }
    this.loadingMore = true;
    const generation = this.generation;
    try {
      const page = await this.notificationSv.listAndViewNotifications(shown.length, this.pageSize);
      if (generation !== this.generation) return;
      this.notifications.set(addPage(this.notifications(), page));
      if (this.pageSize <= 0 || page.length < this.pageSize) this.hasMore.set(false);
    } catch (failure) {
      if (generation === this.generation) void this.ux.error(failure);
    } finally {
      this.loadingMore = false;
      await target.complete();
    }
  }
}
