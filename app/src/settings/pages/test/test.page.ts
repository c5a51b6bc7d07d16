import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { AppInfo } from '../../../core/configuration/app-info';
import { SlideButtonComponent } from '../../../shared/widgets/slide-button/slide-button.component';

/** A screen for trying the slide-to-confirm control out; no menu entry leads to it. */
@Component({
  selector: 'app-test',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonFooter, SlideButtonComponent],
  templateUrl: './test.page.html',
  styleUrl: './test.page.scss',
})
export class TestPage {
  private readonly appInfo = inject(AppInfo);

  /** Where the back button leads when there is no screen to go back to. */
  protected readonly defaultHref = '/' + this.appInfo.homePage;

  /** What the control last reported. */
  protected readonly state = signal<'locked' | 'unlocked'>('locked');

  protected onUnlocked(unlocked: boolean): void {
    this.state.set(unlocked ? 'unlocked' : 'locked');
  }
}
