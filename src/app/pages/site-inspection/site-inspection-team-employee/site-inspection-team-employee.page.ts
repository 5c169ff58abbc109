import { ChangeDetectorRef, Component, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonNote } from '@ionic/angular/ion-note';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { PopoverController } from '../../../providers/overlay-controllers/overlay-controllers';
import { addIcons } from 'ionicons';
import { attach, closeCircle, helpCircleOutline } from 'ionicons/icons';
import { Subject, debounceTime, type Subscription } from 'rxjs';
import { CommonHeaderComponent } from '../../../components/common-header/common-header.component';
import { attachmentFromReply, type AttachmentDetail } from '../../../model/common-models/attachment-detail';
import { Constant } from '../../../model/common-models/constant';
import { KORURoleId, isRole } from '../../../model/common-models/enume';
import {
  additionalEmployeeFromRow,
  teamMemberFromRow,
  type AuditInspectionModel,
  type EmployeeRow,
  type InspectionAdditionalEmployee,
  type InspectionAnswerEntry,
  type InspectionChecklistSection,
  type InspectionTeamMember,
} from '../../../model/site-inspection/audit-inspection-model';
import { PopoverPage } from '../../popover/popover.page';
import { AppAlertProvider } from '../../../providers/app-alert/app-alert';
import { AppAlertToastProvider } from '../../../providers/app-alert-toast/app-alert-toast';
import { CommonCameraProvider } from '../../../providers/common-camera/common-camera';
import { CommonFunctionProvider } from '../../../providers/common-function/common-function';
import { DateAndTimeProvider } from '../../../providers/date-and-time/date-and-time';
import { NavigationParamService } from '../../../providers/navigation-param/navigation-param.service';
import { ApiRefusal } from '../../../providers/web-api-service/api-response';
import { WebApiServiceProvider } from '../../../providers/web-api-service/web-api-service';
import { SiteInspectionApi } from '../../../web-api-links/site-inspection-api';
import { isFlagSet } from '../inspection-flags';
import {
  RATING_OPTIONS,
  RATING_TEXTS,
  flatAnswerList,
  recordAttachmentChanges,
  remarksCounter,
  saveStamp,
  showSubmit,
  withoutPath,
  workflowActionFor,
} from './inspection-save-rules';

/**
 * Saved attachments removed from a record and not yet saved, kept with the record so that going
 * back to the checklist and forward again still sends them as removed.
 */
const pendingRemovals = new WeakMap<AuditInspectionModel, AttachmentDetail[]>();

const SEARCH_DEBOUNCE_MS = 700;
const SEARCH_BLUR_MS = 200;
type SearchKind = 'MEMBERS' | 'EMPLOYEES';

/** The last step of the inspection wizard: remarks, overall rating and attachments, then the save. */
@Component({
  selector: 'app-site-inspection-team-employee',
  imports: [
    FormsModule,
    CommonHeaderComponent,
    IonHeader,
    IonToolbar,
    IonContent,
    IonFooter,
    IonLabel,
    IonNote,
    IonIcon,
    IonButton,
    IonTextarea,
    IonRadioGroup,
    IonRadio,
    IonItemDivider,
  ],
  templateUrl: './site-inspection-team-employee.page.html',
  styleUrl: './site-inspection-team-employee.page.scss',
})
export class SiteInspectionTeamEmployeePage {
  private readonly webApi = inject(WebApiServiceProvider);
  private readonly api = inject(SiteInspectionApi);
  private readonly alerts = inject(AppAlertProvider);
  private readonly toast = inject(AppAlertToastProvider);
  private readonly camera = inject(CommonCameraProvider);
  private readonly dates = inject(DateAndTimeProvider);
  private readonly navParams = inject(NavigationParamService);
  private readonly navCtrl = inject(NavController);
  private readonly popovers = inject(PopoverController);
  private readonly cdr = inject(ChangeDetectorRef);
  readonly commonFunction = inject(CommonFunctionProvider);
  readonly constant = inject(Constant);

  readonly title = 'Report HSE Inspection';
  readonly ratingOptions = RATING_OPTIONS;
  readonly remarksLimit = this.constant.FourThousandChar;
  auditInspectionModel: AuditInspectionModel;
  inspectionCheckLists: InspectionChecklistSection[];
  isEdit: boolean;
  isDraft: boolean;
  auditInspectionId?: number;
  imageArray: AttachmentDetail[];
  DeleteimageArray: AttachmentDetail[];
  selectedEmployeeList?: InspectionTeamMember[];
  selectedEmpAdditionalList?: InspectionAdditionalEmployee[];
  /** True while a save is in flight: a second tap would post the inspection twice. */
  readonly saving = signal(false);

  // The team search, which no control on the screen opens.
  memberSearchText = '';
  employeeSearchText = '';
  readonly memberRows = signal<EmployeeRow[]>([]);
  readonly employeeRows = signal<EmployeeRow[]>([]);
  private readonly searchTexts = new Subject<SearchKind>();
  private searchWatch?: Subscription;
  private searching = false;

  constructor() {
    addIcons({ attach, closeCircle, helpCircleOutline });
    this.auditInspectionModel = this.navParams.get<AuditInspectionModel>('auditInspectionModel') ?? {};
    const sections = this.navParams.get<InspectionChecklistSection[]>('inspectionCheckLists');
    this.inspectionCheckLists = Array.isArray(sections) ? sections : [];
    this.isEdit = isFlagSet(this.navParams.get('isEdit'));
    this.isDraft = isFlagSet(this.navParams.get('isDraft'));
    const id = this.navParams.get<number>('inspectionId');
    this.auditInspectionId = id === null ? undefined : id;
    const record = this.auditInspectionModel;
    if (this.auditInspectionId === undefined) {
      this.imageArray = record.AttachmentsList ??= [];
      this.selectedEmployeeList = record.SiteInspectionTeam ?? [];
      this.selectedEmpAdditionalList = record.SiteInspectionAdditionalEmployees ?? [];
    } else {
      this.imageArray = record.DocumentsList ??= [];
      this.selectedEmployeeList = record.SiteInspectionTeam;
      this.selectedEmpAdditionalList = record.SiteInspectionAdditionalEmployees;
    }
    let removed = pendingRemovals.get(record);
    if (!removed) pendingRemovals.set(record, (removed = []));
    this.DeleteimageArray = removed;
  }

  get isLoadedDraft(): boolean {
    return this.isEdit && this.isDraft;
  }

  get remarksCount(): string {
    return remarksCounter(this.auditInspectionModel.Remarks, this.remarksLimit);
  }

  get showSubmit(): boolean {
    return showSubmit(this.isEdit, this.auditInspectionModel.CurrentStatus?.CurrentStateId, isRole(this.webApi.UserRoleId, KORURoleId.ProjectManager));
  }

  get showDraft(): boolean {
    return this.isEdit || this.isDraft;
  }

  ionViewDidEnter(): void {
    this.searchWatch ??= this.searchTexts.pipe(debounceTime(SEARCH_DEBOUNCE_MS)).subscribe((kind) => void this.getEmployee(kind));
  }

  ionViewWillLeave(): void {
    const record = this.auditInspectionModel;
    record.SiteInspectionAdditionalEmployees = this.selectedEmpAdditionalList;
    record.SiteInspectionTeam = this.selectedEmployeeList;
    record.AttachmentsList = this.imageArray;
  }

  async presentPopover(event: Event): Promise<void> {
    const popover = await this.popovers.create({
      component: PopoverPage,
      componentProps: { info: true },
      event,
      // The screen kit marks the popover modal but gives it no role.
      htmlAttributes: { role: 'dialog', 'aria-label': 'About the rating' },
    });
    await popover.present();
  }

  // ---- Attachments ----

  async ChooseDilogue(): Promise<void> {
    const entry = attachmentFromReply(await this.camera.ChooseDilogue(1), true);
    if (!entry) return;
    this.imageArray.push(entry);
    this.cdr.markForCheck();
  }

  removeimage(position: number): void {
    const [entry] = this.imageArray.splice(position, 1);
    if (!entry || entry.AttachmentId === undefined || entry.AttachmentId === null) return;
    entry.IsDeleted = true;
    if (!this.DeleteimageArray.includes(entry)) this.DeleteimageArray.push(entry);
  }

  canAddAttachment(): boolean {
    return this.constant.canAddAttachment(this.imageArray);
  }

  // ---- Saving ----

  isValid(): boolean {
    if (this.auditInspectionModel.TotalScore === '' || this.auditInspectionModel.TotalScore === undefined || this.auditInspectionModel.TotalScore === null) {
      void this.toast.presentAlert(RATING_TEXTS.ValidRating);
      return false;
    }
    return true;
  }

  onClickDraft(): void {
    if (!this.alerts.isNetworkAvilable() || !this.isValid()) return;
    const record = this.auditInspectionModel;
    record.AttachmentsList = recordAttachmentChanges(this.imageArray, this.DeleteimageArray);
    record.WFAction = null;
    const answers = this.createRequiredPayLoad(false);
    void this.saveSiteInspection({ ...record, SiteInspectionChecklistDetail: answers });
  }

  onClickSubmit(): void {
    if (!this.alerts.isNetworkAvilable() || !this.isValid()) return;
    const record = this.auditInspectionModel;
    record.AttachmentsList = recordAttachmentChanges(this.imageArray, this.DeleteimageArray);
    const answers = this.createRequiredPayLoad(true);
    record.WFAction = workflowActionFor(answers, this.auditInspectionId !== undefined);
    // Entries still shown go without their path; the tiles keep theirs.
    const shown = (entry: AttachmentDetail) => (this.imageArray.includes(entry) ? withoutPath(entry) : entry);
    void this.saveSiteInspection({
      ...record,
      SiteInspectionChecklistDetail: answers,
      AttachmentsList: record.AttachmentsList.map(shown),
      ...(this.auditInspectionId !== undefined && record.DocumentsList ? { DocumentsList: record.DocumentsList.map(withoutPath) } : {}),
    });
  }

  /**
   * Writes the people and the inspected flag into the record and returns the flat answer list for
   * the body. The record keeps its checklist sections, so a failed save can be retried, also after
   * going back to the checklist.
   */
  createRequiredPayLoad(isInspected: boolean): InspectionAnswerEntry[] {
    const answers = flatAnswerList(this.inspectionCheckLists, {
      stamp: saveStamp(new Date()),
      localToUtc: (text) => this.dates.ConvertsimpleToUTC_YYYYMMDD_HHmm(text.replace(' ', 'T')).replace('T', ' '),
    });
    const record = this.auditInspectionModel;
    record.SiteInspectionAdditionalEmployees = this.selectedEmpAdditionalList;
    record.IsInspected = isInspected;
    record.SiteInspectionTeam = this.selectedEmployeeList;
    return answers;
  }

  async saveSiteInspection(body: AuditInspectionModel): Promise<void> {
    if (this.saving()) return;
    this.saving.set(true);
    try {
      const reply = await this.webApi.postRequest(this.api.draftSiteInspectionUrl, this.webApi.token, body, true, '');
      pendingRemovals.delete(this.auditInspectionModel);
      void this.alerts.presentAlert('', reply.Message);
      void this.navCtrl.navigateRoot('CommonDashboardPage');
    } catch (error) {
      // A transport failure has been reported by the web API client already.
      if (error instanceof ApiRefusal) void this.alerts.presentAlert('', error.message);
    } finally {
      this.saving.set(false);
    }
  }

  onClickClose(): void {
    void this.navCtrl.navigateRoot('CommonDashboardPage');
  }

  // ---- Team search (no control reaches it) ----

  onSearchInput(kind: SearchKind): void {
    this.searchTexts.next(kind);
  }

  onFocusSearch(kind: SearchKind): void {
    void this.getEmployee(kind);
  }

  onBlurSearch(): void {
    setTimeout(() => {
      this.memberRows.set([]);
      this.employeeRows.set([]);
    }, SEARCH_BLUR_MS);
  }

  async getEmployee(kind: SearchKind): Promise<void> {
    const name = (kind === 'MEMBERS' ? this.memberSearchText : this.employeeSearchText).trim();
    if (!this.searching && name === '') return;
    this.searching = true;
    const query = { hideLoader: 1, siteLevelIds: '', EmploymentType: 0, SearchTextForNameAndBadge: 0, GetAll: 0, name };
    try {
      const reply = await this.webApi.getRequest(this.api.employeesAutoCompleteUrl, this.webApi.token, query, true);
      const rows = Array.isArray(reply.Result) ? (reply.Result as EmployeeRow[]) : [];
      (kind === 'MEMBERS' ? this.memberRows : this.employeeRows).set(rows);
    } catch {
      console.log('Employees not loaded');
    } finally {
      this.searching = false;
    }
  }

  isEmployeePresent(list: ReadonlyArray<{ EmployeeId?: number }> | undefined, employeeId: unknown): boolean {
    if (employeeId === 0) return false;
    return (list ?? []).some((entry) => entry.EmployeeId === employeeId);
  }

  onClickEmployee(kind: SearchKind, row: EmployeeRow): void {
    const list = kind === 'MEMBERS' ? (this.selectedEmployeeList ??= []) : (this.selectedEmpAdditionalList ??= []);
    if (this.isEmployeePresent(list, row.EmployeeId)) void this.toast.presentAlert('Employee Already Added');
    else if (kind === 'MEMBERS') this.selectedEmployeeList!.push(teamMemberFromRow(row));
    else this.selectedEmpAdditionalList!.push(additionalEmployeeFromRow(row));
    this.memberSearchText = '';
    this.employeeSearchText = '';
    this.memberRows.set([]);
    this.employeeRows.set([]);
  }

  removeResponsible(kind: SearchKind, index: number): void {
    void this.confirmDelete(kind, index);
  }

  async confirmDelete(kind: SearchKind, index: number): Promise<void> {
    await this.alerts.confirmAlert(this.constant.DeleteAlert);
    (kind === 'MEMBERS' ? this.selectedEmployeeList : this.selectedEmpAdditionalList)?.splice(index, 1);
    this.cdr.markForCheck();
  }
}
