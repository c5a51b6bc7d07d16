/*
 * Lists the in-memory log's events and lets the user inspect or clear them. The driver is looked
 * up on each entry to the screen and kept in a signal, from which the rows are computed.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IN_MEMORY_DRIVER_NAME, InMemoryLogDriver } from '../../../core/logging/in-memory-log-driver';
import { LoggerService } from '../../../core/logging/logger.service';
import { LogRow, jsonText, toLogRow } from './log-rows';

/** The events kept by the in-memory log, oldest first. */
@Component({
  selector: 'app-logs',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonButton, IonContent],
  templateUrl: './logs.page.html',
  styleUrl: './logs.page.scss',
})
export class LogsPage {
  private readonly loggerSv = inject(LoggerService);
  private readonly driver = signal<InMemoryLogDriver | undefined>(undefined);

  /** Follows the driver's events while the screen is shown. */
  protected readonly rows = computed<LogRow[]>(() => {
    const driver = this.driver();
    if (!driver) return [];
    // The result is not used: the call makes the computed list depend on the driver's changes, so
    // that new events refresh it.
    driver.changes();
    return driver.events.map(toLogRow);
  });

  ionViewWillEnter(): void {
    const driver = this.loggerSv.getLogger(IN_MEMORY_DRIVER_NAME);
    // A missing logger, or one of another class under that name, leaves the list empty.
    this.driver.set(driver instanceof InMemoryLogDriver ? driver : undefined);
  }

  protected clear(): void {
    const driver = this.driver();
    if (driver) driver.events = [];
  }

  protected show(row: LogRow): void {
    // Unlike the row's short JSON, this includes error stacks and indents by two spaces.
    window.alert(jsonText(row.event, true, 2));
  }
}
