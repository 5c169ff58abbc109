/*
 * Checks how a signature gets from the dialog to the server, and how a capture reply is reduced to
 * the record that is saved. Angular's injector supplies the real service with stubbed
 * collaborators, so no overlay, camera or request is involved. The dialog stub keeps the options
 * it receives, and the shared `upload` helper uses them to press the first button. Each test sets
 * the capture reply, and the post reply where one is needed, before calling that helper.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { AppAlertToastProvider } from '../../../providers/app-alert-toast/app-alert-toast';
import { CommonCameraProvider } from '../../../providers/common-camera/common-camera';
import { AlertController } from '../../../providers/overlay-controllers/overlay-controllers';
import { ApiRefusal, TransportFailure } from '../../../providers/web-api-service/api-response';
import { WebApiServiceProvider } from '../../../providers/web-api-service/web-api-service';
import { PermitSignatureUpload, SIGNATURE_DIALOG_TEXT, signatureRecord } from './signature-upload';

describe('signatureRecord', () => {
  // `AttachmentPath` is dropped from the record: 'x' disappears in the first row, while `FilePath`
  // in the second row is kept.
  it.each([
    ['the reply Result, without the shown path', { MessageType: 1, Result: { FileName: 'a.png', AttachmentPath: 'x' } }, { FileName: 'a.png' }],
    ['the reply itself without a Result', { FileName: 'b.png', FilePath: 'p' }, { FileName: 'b.png', FilePath: 'p' }],
    ['nothing', undefined, undefined],
  ])('%s', (_n, reply, record) => expect(signatureRecord(reply)).toEqual(record));
});

describe('PermitSignatureUpload', () => {
  let buttons: Array<{ text: string; role?: string; handler?: () => void }>;
  let alertOptions: Record<string, unknown>;
  const post = vi.fn();
  const pop = vi.fn(async () => true);
  const toast = vi.fn(async () => undefined);
  const capture = vi.fn();

  beforeEach(() => {
    // `post` and `capture` get their replies inside each test, so they are reset fully; `pop` and
    // `toast` only lose their recorded calls and keep resolving.
    post.mockReset();
    pop.mockClear();
    toast.mockClear();
    capture.mockReset();
    TestBed.configureTestingModule({
      providers: [
        {
          provide: AlertController,
          useValue: {
            create: async (options: Record<string, unknown>) => {
              alertOptions = options;
              // Every `create` call overwrites this, so `buttons` belongs to the latest dialog.
              buttons = options['buttons'] as typeof buttons;
              return { present: async () => undefined };
            },
          },
        },
        { provide: CommonCameraProvider, useValue: { ChooseDilogue: capture } },
        { provide: WebApiServiceProvider, useValue: { postRequest: post, token: 't', userEmployeeId: 12 } },
        { provide: AppAlertToastProvider, useValue: { presentAlert: toast } },
        { provide: NavController, useValue: { pop } },
      ],
    });
  });

  const upload = async () => {
    const service = TestBed.inject(PermitSignatureUpload);
    await service.uploadSignature();
    expect(alertOptions).toMatchObject({ message: SIGNATURE_DIALOG_TEXT, backdropDismiss: false });
    expect(buttons.map((b) => b.text)).toEqual(['Upload Signature', 'Cancle']);
    buttons[0].handler!();
    // The button handler returns nothing to await, so the helper polls until the capture has
    // started; what follows it may still be running.
    await vi.waitFor(() => expect(capture).toHaveBeenCalledWith(1));
  };

  it('saves the uploaded file as the own signature, then goes back one page with the message', async () => {
    capture.mockResolvedValue({ MessageType: 1, Message: '', Result: { FileName: 'sig.png', AttachmentPath: 'shown' } });
    post.mockResolvedValue({ MessageType: 1, Message: 'Signature saved successfully.', Result: null });
    await upload();
    await vi.waitFor(() => expect(pop).toHaveBeenCalled());
    // 12 is the stub's `userEmployeeId`, and the signature has lost the 'shown' path.
    expect(post).toHaveBeenCalledWith('Employees/SaveSignature', 't', { AttachmentsList: [], EmployeeId: 12, Signature: { FileName: 'sig.png' } }, true, '');
    expect(toast).toHaveBeenCalledWith('Signature saved successfully.', 1);
  });

  it('a refusal shows its text and stays; a transport failure adds nothing to the client toast', async () => {
    capture.mockResolvedValue({ MessageType: 1, Message: '', Result: { FileName: 'sig.png' } });
    post.mockRejectedValueOnce(new ApiRefusal('You can save your own signature only.'));
    await upload();
    await vi.waitFor(() => expect(toast).toHaveBeenCalledWith('You can save your own signature only.'));
    post.mockRejectedValueOnce(new TransportFailure('timeout'));
    // Without this, the refusal's toast would still be on record and the check for silence after
    // the timeout would fail.
    toast.mockClear();
    await upload();
    // The count runs over both uploads: one refused, one timed out.
    await vi.waitFor(() => expect(post).toHaveBeenCalledTimes(2));
    expect(toast).not.toHaveBeenCalled();
    expect(pop).not.toHaveBeenCalled();
  });

  it('a cancelled capture saves nothing', async () => {
    // An undefined reply yields no record, so the save is skipped.
    capture.mockResolvedValue(undefined);
    await upload();
    expect(post).not.toHaveBeenCalled();
  });
});
