/*
 * Shows how to reach support, built from the configuration and the help links. Nearly everything
 * the template needs is worked out once, in field initialisers, when the page is created; later
 * changes to the route or the settings are not followed. Tapping a help link goes through open,
 * which hands the address to SupportLinksService and turns a failure into an alert.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { callOutline, chevronForward, mailOutline, videocamOutline } from 'ionicons/icons';
import { AppInfo } from '../../../core/configuration/app-info';
import { CONFIGURATION } from '../../../core/configuration/configuration';
import { ErrorTextMapper } from '../../../core/dialogs/error-text-mapper';
import { HelpLink, SupportLinksService, VIDEO_LINK_TYPE } from '../../../shared/support/support-links.service';
import { UxService } from '../../../core/dialogs/ux.service';
import { HelpTexts, hasPhone, helpSentence, mailtoHref, telHref } from './help-rules';

/** How to reach the platform's support: e-mail, telephone when there is one, and the help links. */
@Component({
  selector: 'app-help',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonIcon,
  ],
  templateUrl: './help.page.html',
  styleUrl: './help.page.scss',
})
export class HelpPage {
  private readonly appInfo = inject(AppInfo);
  private readonly route = inject(ActivatedRoute);
  /**
   * Field initialisers run from top to bottom, so the injected values must stay above the fields
   * that read them.
   */
  private readonly support = inject(CONFIGURATION).support;
  private readonly supportLinksSv = inject(SupportLinksService);
  private readonly ux = inject(UxService);

  /** Where the back button leads when there is no screen to go back to. */
  protected readonly defaultHref = '/' + this.appInfo.homePage;
  /** Opened on top of another screen: a back button instead of the menu button. */
  protected readonly isSubpage = this.route.snapshot.queryParamMap.get('subpage') === '1';

  protected readonly texts = HelpTexts;
  /**
   * A missing support section, or one without an e-mail, gives an empty string instead of an
   * error. The phone below follows the same rule, and its trimmed value feeds hasPhone, sentence
   * and tel.
   */
  protected readonly email = (this.support?.email ?? '').trim();
  protected readonly phone = (this.support?.phone ?? '').trim();
  /**
   * The call refers to the imported function, not to this field of the same name.
   */
  protected readonly hasPhone = hasPhone(this.phone);
  protected readonly sentence = helpSentence(this.phone);
  protected readonly mailto = mailtoHref(this.email);
  /**
   * Without a phone this is just "tel:", which leads nowhere, so hasPhone has to be checked before
   * the link is offered.
   */
  protected readonly tel = telHref(this.phone);
  protected readonly links = this.supportLinksSv.links;
  protected readonly hasLinks = this.supportLinksSv.hasLinks;

  constructor() {
    // Registers the icons by name so that ion-icon can draw them without fetching their SVG files.
    addIcons({ mailOutline, callOutline, videocamOutline, chevronForward });
  }

  /**
   * The comparison is exact, so a type written with capitals or blanks does not count as a video.
   */
  protected isVideo(link: HelpLink): boolean {
    return link.type === VIDEO_LINK_TYPE;
  }

  /**
   * The failure is handled here because the click that starts this has no caller to catch it; the
   * driver sees its text in a dialog titled "Error".
   */
  protected async open(link: HelpLink): Promise<void> {
    try {
      await this.supportLinksSv.open(link.url);
    } catch (failure) {
      await this.ux.alert(ErrorTextMapper.extractMessageFromError(failure), 'Error');
    }
  }
}
