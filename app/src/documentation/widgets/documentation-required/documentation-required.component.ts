import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, WritableSignal, computed, inject, output, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { add, arrowDownOutline, checkmark, helpCircleOutline, informationCircle } from 'ionicons/icons';
import { DocumentStatus } from '../../document-status';
import { UploadResult, uploadContent } from '../../../shared/pictures/upload-result';
import { ContextService } from '../../../core/context/context.service';
import { DriverService } from '../../../core/context/driver.service';
import { FilesService } from '../../../shared/pictures/files.service';
import { UxService } from '../../../core/dialogs/ux.service';
import { VehicleTypesService } from '../../../shared/vehicles/vehicle-types.service';
import { VehicleValidatorService } from '../../vehicle-validator.service';
import { InformativeCheckComponent } from '../informative-check/informative-check.component';
import { ErrorPipe } from '../../../core/dialogs/error.pipe';
import { UploadButtonComponent } from '../../../shared/pictures/upload-button/upload-button.component';
import { DocumentationContinueEvent } from './documentation-continue-event';
import {
  DocumentRow,
  DocumentationRoutes,
  DocumentationSource,
  DocumentationTexts,
  buildView,
  escapeMarkup,
  fileNameOf,
  isSilentPictureFailure,
  motiveOf,
  statesOf,
  storageFailureSentence,
} from './documentation-rows';
import { devConsole } from '../../../platform/diagnostics';

/** The pull-to-refresh gesture handed on by the host: its target (the refresher) is told when to stop. */
export interface RefreshGesture {
  target?: unknown;
}

function endGesture(gesture: RefreshGesture | null | undefined): void {
  const target = gesture?.target as { complete?: () => unknown } | null | undefined;
  if (typeof target?.complete === 'function') void target.complete();
}

/**
 * Every document the driver has to send, with its review state, an upload
 * button where one is due, and the buttons to check the review and to go on.
 * The host forwards its pull-to-refresh gesture to `doRefresh` and handles
 * `continueClick` with the completion rule.
 */
@Component({
  selector: 'app-documentation-required',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    NgTemplateOutlet,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonButton,
    IonIcon,
    IonSpinner,
    InformativeCheckComponent,
    UploadButtonComponent,
    ErrorPipe,
  ],
  templateUrl: './documentation-required.component.html',
  styleUrl: './documentation-required.component.scss',
})
export class DocumentationRequiredComponent {
  private readonly context = inject(ContextService);
  private readonly vehicleTypesSv = inject(VehicleTypesService);
  private readonly validatorSv = inject(VehicleValidatorService);
  private readonly filesSv = inject(FilesService);
  private readonly driverSv = inject(DriverService);
  private readonly ux = inject(UxService);
  private readonly navCtrl = inject(NavController);

  readonly continueClick = output<DocumentationContinueEvent>();

  protected readonly texts = DocumentationTexts;
  /** The last failure of a refresh; the error card shows while there is one. */
  protected readonly error = signal<unknown>(undefined);
  protected readonly checking = signal(false);
  protected readonly continuing = signal(false);
  /** The remembered answer of the completeness rule: "Continuar" is offered while it is true. */
  protected readonly requiredOk = signal(false);

  private readonly source = signal<DocumentationSource>({
    driver: undefined,
    vehicleTypesEnabled: false,
    vehicleTypes: [],
  });
  private readonly states = signal<ReadonlyMap<string, DocumentStatus>>(new Map());
  /** Keys of the documents whose upload is running. */
  private readonly uploading = signal<ReadonlySet<string>>(new Set());

  protected readonly view = computed(() => buildView(this.source(), this.states(), this.uploading()));
  readonly uploadRunning = computed(() => this.uploading().size > 0);
  protected readonly canContinue = computed(() => !this.uploadRunning() && this.view().hasVehicles);
  protected readonly busy = computed(() => this.checking() || this.continuing());

  constructor() {
    addIcons({ add, checkmark, arrowDownOutline, helpCircleOutline, informationCircle });
    // The personal rows show at once; the rows that depend on the vehicle types wait for them.
    const driver = this.context.loggedDriver;
    this.source.set({ driver, vehicleTypesEnabled: this.context.vehicleTypesEnabled, vehicleTypes: [] });
    this.states.set(statesOf(driver));
    this.load().catch((failure: unknown) => this.error.set(failure));
  }

  /** Recomputes every state from the context's driver, the enabled vehicle types and the completeness rule. */
  async load(): Promise<void> {
    const vehicleTypesEnabled = this.context.vehicleTypesEnabled;
    const vehicleTypes = vehicleTypesEnabled ? await this.vehicleTypesSv.listEnabledFast() : [];
    const driver = this.context.loggedDriver;
    this.source.set({ driver, vehicleTypesEnabled, vehicleTypes });
    this.states.set(statesOf(driver));
    this.requiredOk.set(await this.validatorSv.isRequiredDocumentationOk(false));
  }

  /**
   * Loads the driver again and recomputes every state. A failure shows in the
   * error card, leaves the states as they were and fails the call.
   */
  async refreshStatus(): Promise<void> {
    try {
      await this.context.loadContext();
      await this.load();
      this.error.set(undefined);
    } catch (failure) {
      this.error.set(failure);
      throw failure;
    }
  }

  /** Pull-to-refresh: one refresh at a time; the gesture ends when it is over, either way. */
  async doRefresh(gesture?: RefreshGesture | null): Promise<void> {
    if (this.busy()) {
      endGesture(gesture);
      return;
    }
    this.error.set(undefined);
    this.checking.set(true);
    try {
      await this.refreshStatus();
    } catch {
      // Shown in the error card.
    } finally {
      this.checking.set(false);
      endGesture(gesture);
    }
  }

  /** "Revisar". */
  protected check(): Promise<void> {
    return this.askAndRefresh(this.checking, true);
  }

  /** "Continuar". */
  protected continue(): Promise<void> {
    return this.askAndRefresh(this.continuing, false);
  }

  /**
   * Takes the completeness answer as it is now, refreshes, and reports both;
   * a failure shows in the error card and reports nothing.
   */
  private async askAndRefresh(mark: WritableSignal<boolean>, onlyCheck: boolean): Promise<void> {
    if (this.busy() || !this.canContinue()) return;
    this.error.set(undefined);
    mark.set(true);
    let wasOk: boolean;
    try {
      wasOk = await this.validatorSv.isRequiredDocumentationOk(false);
      await this.refreshStatus();
    } catch (failure) {
      this.error.set(failure);
      return;
    } finally {
      mark.set(false);
    }
    this.continueClick.emit({ wasRequiredDocumentationOk: wasOk, onlyCheckStatus: onlyCheck && wasOk });
  }

  /** The reviewer's remark, shown as plain text. */
  protected async showMotive(row: DocumentRow): Promise<void> {
    const motive = motiveOf(this.source().driver, row.kind, row.vehicleId);
    await this.ux.alert(escapeMarkup(motive), DocumentationTexts.motive);
  }

  protected addVehicle(): void {
    void this.navCtrl.navigateForward(DocumentationRoutes.newVehicle);
  }

  protected openHelp(): void {
    void this.navCtrl.navigateForward(DocumentationRoutes.help);
  }

  /**
   * Stores the chosen picture, then tells the server which document it is.
   * Any failure on the way leaves the document as it was, ready to be tried again.
   */
  protected async onUpload(row: DocumentRow, result: UploadResult): Promise<void> {
    if (!result.success) {
      if (!isSilentPictureFailure(result.error)) await this.ux.error(result.error);
      return;
    }
    const driver = this.context.loggedDriver;
    if (!driver || this.uploading().has(row.key)) return;
    const key = row.key;
    this.setUploading(key, true);

    let attachmentId: string;
    try {
      const content = uploadContent(result.data ?? '');
      attachmentId = await this.filesSv.uploadB64(fileNameOf(row.kind, driver.id, row.vehicleId), content, true);
    } catch (failure) {
      this.setUploading(key, false);
      const sentence = storageFailureSentence(failure);
      await (sentence ? this.ux.alert(sentence) : this.ux.error(failure));
      return;
    }

    try {
      await this.storeReference(row, driver.id, attachmentId);
    } catch (failure) {
      this.setUploading(key, false);
      await this.ux.error(failure);
      return;
    }

    const states = new Map(this.states());
    states.set(key, DocumentStatus.Sent);
    this.states.set(states);
    this.setUploading(key, false);
    try {
      // The other screens see the new document; the rows keep "Sent" until the next refresh.
      await this.context.loadContext();
    } catch (failure) {
      devConsole.warn('The driver could not be loaded again after an upload', failure);
    }
  }

  private storeReference(row: DocumentRow, driverId: string, attachmentId: string): Promise<unknown> {
    const vehicleId = row.vehicleId ?? '';
    switch (row.kind) {
      case 'photo':
        return this.driverSv.setProfilePhoto(driverId, attachmentId);
      case 'document':
        return this.driverSv.setDriverDocument(driverId, attachmentId);
      case 'licence':
        return this.driverSv.setDriverLicence(driverId, attachmentId);
      case 'poliza':
        return this.driverSv.setVehiclePoliza(driverId, vehicleId, attachmentId);
      case 'cedulaFront':
        return this.driverSv.setVehicleCedulaFront(driverId, vehicleId, attachmentId);
      case 'cedulaBack':
        return this.driverSv.setVehicleCedulaBack(driverId, vehicleId, attachmentId);
    }
  }

  private setUploading(key: string, running: boolean): void {
    const keys = new Set(this.uploading());
    if (running) keys.add(key);
    else keys.delete(key);
    this.uploading.set(keys);
  }
}
