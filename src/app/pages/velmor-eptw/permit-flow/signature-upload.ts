import { Injectable, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import type { AttachmentDetail } from '../../../model/common-models/attachment-detail';
import { AppAlertToastProvider } from '../../../providers/app-alert-toast/app-alert-toast';
import { CommonCameraProvider } from '../../../providers/common-camera/common-camera';
import { AlertController } from '../../../providers/overlay-controllers/overlay-controllers';
import { WebApiServiceProvider } from '../../../providers/web-api-service/web-api-service';
import { isApiRefusal, isTransportFailure, type ApiResponse } from '../../../providers/web-api-service/api-response';
import { PermitRoutes } from '../../../web-api-links/velmor-ptw-api/permit-reporting-api';

export const SIGNATURE_DIALOG_TEXT = 'Please Upload Signature';

/** The uploaded file's record from a capture reply: its `Result`, or the reply itself without one. */
export function signatureRecord(reply: unknown): AttachmentDetail | undefined {
  if (!reply || typeof reply !== 'object') return undefined;
  const result = (reply as { Result?: unknown }).Result;
  const record = (result && typeof result === 'object' ? result : reply) as AttachmentDetail;
  const { AttachmentPath: _shown, ...rest } = record;
  return rest;
}

/**
 * Records the signed-in employee's signature when the server refused a save or an action for the
 * lack of one: a dialog, a photo of the signature, and its save. The user then repeats the refused
 * request; nothing is sent again on their behalf.
 */
@Injectable({ providedIn: 'root' })
export class PermitSignatureUpload {
  private readonly alerts = inject(AlertController);
  private readonly camera = inject(CommonCameraProvider);
  private readonly webApi = inject(WebApiServiceProvider);
  private readonly toast = inject(AppAlertToastProvider);
  private readonly navCtrl = inject(NavController);

  async uploadSignature(): Promise<void> {
    const alert = await this.alerts.create({
      message: SIGNATURE_DIALOG_TEXT,
      backdropDismiss: false,
      buttons: [
        { text: 'Upload Signature', handler: () => void this.capture() },
        { text: 'Cancle', role: 'cancel' },
      ],
    });
    await alert.present();
  }

  private async capture(): Promise<void> {
    const reply = await this.camera.ChooseDilogue(1);
    const record = signatureRecord(reply);
    if (record) await this.SaveSignature(record);
  }

  async SaveSignature(Signature: AttachmentDetail): Promise<void> {
    const body = { AttachmentsList: [], EmployeeId: this.webApi.userEmployeeId, Signature };
    try {
      const reply = (await this.webApi.postRequest(PermitRoutes.SaveSignature, this.webApi.token, body, true, '')) as ApiResponse;
      await this.navCtrl.pop();
      void this.toast.presentAlert(reply?.Message ?? '', 1);
    } catch (error) {
      if (isTransportFailure(error)) return;
      void this.toast.presentAlert(isApiRefusal(error) ? error.message : error);
    }
  }
}
