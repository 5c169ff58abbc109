import { ChangeDetectionStrategy, Component, ElementRef, Input, OnInit, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { CommonHeaderComponent } from '../../../components/common-header/common-header.component';
import { AppAlertToastProvider } from '../../../providers/app-alert-toast/app-alert-toast';
import { ModalController } from '../../../providers/overlay-controllers/overlay-controllers';
import { WebApiServiceProvider } from '../../../providers/web-api-service/web-api-service';
import { PermitRoutes } from '../../../web-api-links/velmor-ptw-api/permit-reporting-api';
import { type CommentPermit, HANDOVER_REQUEST, addCommentBody, handoverBody, handoverProblem } from './add-comment-rules';

interface Choice {
  Id: number | string;
  Name: string;
}

const listOf = (result: unknown): Choice[] => (Array.isArray(result) ? (result as Choice[]) : []);

/**
 * Adds a comment to a permit, or carries out a handover action on it (request a handover to
 * another person, regain access, accept, reject). Opened as a modal with the permit row; opened
 * through its route it has no permit and says so.
 */
@Component({
  selector: 'app-add-comments',
  imports: [FormsModule, CommonHeaderComponent, IonHeader, IonToolbar, IonContent, IonList, IonItem, IonSelect, IonSelectOption, IonTextarea, IonFooter, IonButton],
  templateUrl: './add-comments.page.html',
  styleUrl: './add-comments.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AddCommentsPage implements OnInit {
  private readonly webApi = inject(WebApiServiceProvider);
  private readonly toast = inject(AppAlertToastProvider);
  private readonly modalCtrl = inject(ModalController);
  private readonly navCtrl = inject(NavController);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  @Input() permit?: CommentPermit;
  @Input() isAddcomment = false;
  @Input() ishandover = false;

  /** Labels with two blanks before the colon, which a template would fold into one. */
  readonly labels = { activity: 'Activity Description  :', location: 'Location  :' };
  readonly title = signal('Add Comments');
  readonly EmpCategoryList = signal<Choice[]>([]);
  readonly ApplicantList = signal<Choice[]>([]);
  readonly comments = signal('');
  readonly Description = signal('');
  readonly employeeCategoryId = signal<number | string | undefined>(undefined);
  readonly UserId = signal<number | string | undefined>(undefined);
  /** A save is on its way: a second tap must not send it again. */
  readonly saving = signal(false);

  ngOnInit(): void {
    this.title.set(this.ishandover ? 'Permit Handover' : 'Add Comments');
    if (this.permit) this.getEmpCategoryList();
  }

  get actionId(): string {
    return String(this.permit?.selectedPermitAction ?? '');
  }

  get isHandoverRequest(): boolean {
    return this.ishandover && this.actionId === HANDOVER_REQUEST;
  }

  getEmpCategoryList(): void {
    this.webApi.getRequest(PermitRoutes.HandoverGetForEmployeeCategoryType, this.webApi.token, '', true).then(
      (reply) => {
        this.EmpCategoryList.set(listOf(reply.Result));
      },
      () => undefined,
    );
  }

  categoryChosen(id: number | string | undefined): void {
    this.employeeCategoryId.set(id);
    // The person list becomes the new category's: a person of the previous one is no longer offered.
    this.UserId.set(undefined);
    this.ApplicantList.set([]);
    if (id === undefined || id === null) return;
    const query = { roleId: this.webApi.UserRoleId, locationId: this.permit?.SiteLevelId, employeeCategoryId: id };
    this.webApi.getRequest(PermitRoutes.HandoverGetAPRList, this.webApi.token, query, true).then(
      (reply) => {
        if (this.employeeCategoryId() !== id) return;
        this.ApplicantList.set(listOf(reply.Result));
      },
      () => undefined,
    );
  }

  SaveComment(): void {
    if (!this.permit || this.saving()) return;
    this.send(PermitRoutes.PerformAddCommentFlow, addCommentBody(this.permit, this.comments()));
  }

  SaveHandoverPermit(): void {
    if (!this.permit || this.saving()) return;
    const choice = {
      actionId: this.actionId,
      description: this.Description(),
      employeeCategoryId: this.employeeCategoryId(),
      applicantId: this.UserId(),
      ownEmployeeId: this.webApi.userEmployeeId,
    };
    const problem = this.ishandover ? handoverProblem(choice) : undefined;
    if (problem) {
      void this.toast.presentAlert(problem);
      return;
    }
    this.send(PermitRoutes.SaveProcessHandover, handoverBody(this.permit, choice));
  }

  private send(route: string, body: Record<string, unknown>): void {
    this.saving.set(true);
    this.webApi.postRequest(route, this.webApi.token, body, true, '').then(
      (reply) => {
        this.saving.set(false);
        void this.toast.presentAlert(reply.Message, 1);
        void this.close('close');
      },
      (error: unknown) => {
        // A refusal leaves the modal open with what was typed.
        console.log('Not saved', error instanceof Error ? error.message : error);
        this.saving.set(false);
      },
    );
  }

  /** Closes the modal (with the result), or leaves the page when it was opened through its route. */
  async close(result?: 'close'): Promise<void> {
    if (this.host.nativeElement.closest('ion-modal')) await this.modalCtrl.dismiss(result);
    else void this.navCtrl.back();
  }
}
