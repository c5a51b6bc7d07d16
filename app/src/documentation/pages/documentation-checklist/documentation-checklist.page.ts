/*
 * Frames the documentation widget with a title bar and a pull-to-refresh, and carries events
 * between them. Coming back to the screen and pulling down both end in a refresh by the widget.
 * When the driver presses on, the widget's report goes to the completion service, which chooses
 * between a message and a new start. The only changing state the page itself holds is whether it
 * has been entered before.
 */
import { ChangeDetectionStrategy, Component, inject, viewChild } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { CONFIGURATION } from '../../../core/configuration/configuration';
import { DocumentationContinueEvent } from '../../widgets/documentation-required/documentation-continue-event';
import {
  DocumentationRequiredComponent,
  RefreshGesture,
} from '../../widgets/documentation-required/documentation-required.component';
import { DocumentationCompletionService } from '../../documentation-completion';

/** The documents the driver still has to send, and the way on once they are approved. */
@Component({
  selector: 'app-documentation-checklist',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    DocumentationRequiredComponent,
  ],
  templateUrl: './documentation-checklist.page.html',
  styleUrl: './documentation-checklist.page.scss',
})
export class DocumentationChecklistPage {
  private readonly config = inject(CONFIGURATION);
  private readonly completionSv = inject(DocumentationCompletionService);
  /**
   * Undefined until the view has been created, so each use below allows for a missing widget.
   */
  private readonly widget = viewChild(DocumentationRequiredComponent);
  private entered = false;

  /**
   * Field initializers run in order, so this has to stay below `config`.
   */
  protected readonly title = this.config.appName;

  /** The widget loads itself when created; coming back from another screen refreshes it. */
  ionViewWillEnter(): void {
    // Refreshing on the first entry as well would load the same data twice.
    if (!this.entered) {
      this.entered = true;
      return;
    }
    // A failure shows in the widget's error card.
    this.widget()
      ?.refreshStatus()
      .catch(() => undefined);
  }

  protected doRefresh(gesture: RefreshGesture): void {
    const widget = this.widget();
    // With no widget to pass the gesture to, it is completed here, or the refresher would go on
    // spinning.
    if (widget) void widget.doRefresh(gesture);
    else (gesture.target as { complete?: () => unknown } | undefined)?.complete?.();
  }

  protected onContinue(event: DocumentationContinueEvent): Promise<void> {
    // `complete` shows failures itself, so none are handled here.
    return this.completionSv.complete(event);
  }
}
