import { ChangeDetectionStrategy, Component, inject, input, output } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import {
  calendarOutline,
  carOutline,
  cashOutline,
  cogOutline,
  helpCircleOutline,
  homeOutline,
  informationCircleOutline,
  listOutline,
  logOutOutline,
  mapOutline,
  powerOutline,
  searchOutline,
} from 'ionicons/icons';
import { Driver } from '../../core/records/driver';
import { devConsole } from '../../platform/diagnostics';
import { ProfilePictureDirective } from '../../shared/widgets/profile-picture/profile-picture.directive';
import { MenuActionName, MenuEntry, isEntryActive, outlineIcon } from '../menu';

/**
 * What the side menu holds: the driver's header and the entries. It is drawn
 * only once the menu can be opened, so the start-up screens do not pay for it.
 */
@Component({
  selector: 'app-side-menu',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonIcon,
    IonLabel,
    ProfilePictureDirective,
  ],
  templateUrl: './side-menu.component.html',
  styleUrl: './side-menu.component.scss',
})
export class SideMenuComponent {
  private readonly navCtrl = inject(NavController);
  private readonly menuCtrl = inject(MenuController);

  readonly entries = input<readonly MenuEntry[]>([]);
  /** The URL of the screen shown, redirects applied. */
  readonly url = input('');
  /** The logged driver; nothing while nobody is logged in. */
  readonly driver = input<Driver | undefined>(undefined);
  /** An action entry was tapped. */
  readonly action = output<MenuActionName>();

  constructor() {
    addIcons({
      homeOutline,
      mapOutline,
      listOutline,
      searchOutline,
      calendarOutline,
      carOutline,
      cashOutline,
      helpCircleOutline,
      cogOutline,
      informationCircleOutline,
      logOutOutline,
      powerOutline,
    });
  }

  protected iconOf(entry: MenuEntry): string | undefined {
    return entry.icon ? outlineIcon(entry.icon) : undefined;
  }

  protected isActive(entry: MenuEntry): boolean {
    return isEntryActive(entry, this.url());
  }

  /** A tapped entry: the menu closes, then the page opens or the action is passed on. */
  protected async select(entry: MenuEntry): Promise<void> {
    this.menuCtrl.close().catch(() => undefined);
    if (entry.type === 'page' && entry.url) {
      const navigation =
        entry.direction === 'forward' ? this.navCtrl.navigateForward(entry.url) : this.navCtrl.navigateRoot(entry.url);
      await navigation.catch((failure: unknown) => devConsole.warn('Navigation failed', entry.url, failure));
    } else if (entry.type === 'action' && entry.name) {
      this.action.emit(entry.name);
    }
  }
}
