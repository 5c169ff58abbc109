import { Injectable, inject } from '@angular/core';
import { DomSanitizer, type SafeUrl } from '@angular/platform-browser';
import { AlertController, ModalController } from '../overlay-controllers/overlay-controllers';
import { FileOpenerAdapter, FileSystemAdapter, FileTransferAdapter, NativePlatform } from '../../native/contracts';
import { WebApiServiceProvider } from '../web-api-service/web-api-service';
import { AppAlertProvider } from '../app-alert/app-alert';
import { AppAlertToastProvider } from '../app-alert-toast/app-alert-toast';
import { CommonCameraProvider } from '../common-camera/common-camera';
import * as attachmentPaths from './attachment-paths';

/** Thumbnails and opening of attachments: photos in the zoomable viewer, documents in the phone's viewer. */
@Injectable({ providedIn: 'root' })
export class AttachmentViewerService {
  private readonly webApi = inject(WebApiServiceProvider);
  private readonly platform = inject(NativePlatform);
  private readonly alert = inject(AppAlertProvider);
  private readonly toast = inject(AppAlertToastProvider);
  private readonly modalCtrl = inject(ModalController);
  private readonly alertCtrl = inject(AlertController);
  private readonly sanitizer = inject(DomSanitizer);
  private readonly fileTransfer = inject(FileTransferAdapter);
  private readonly fileOpener = inject(FileOpenerAdapter);
  private readonly fileSystem = inject(FileSystemAdapter);
  private readonly camera = inject(CommonCameraProvider);

  /** Address of an employee photo; a full address is used as it is. */
  profileImage(imagename: string): string {
    if (imagename.includes('http')) return imagename;
    return this.webApi.baseUrl.replace('api/', '') + 'Attachments/' + this.webApi.DataBase + '/Employee/' + imagename;
  }

  /** The thumbnail of an attachment in a list. Reads only the network state: lists call it on every redraw. */
  getPlaceHolder(filepath: string | null | undefined): string | SafeUrl {
    const { PLACEHOLDER } = attachmentPaths;
    if (!filepath) return PLACEHOLDER.unsupported;
    const extension = this.getfileext(filepath);
    if (extension === 'pdf') return PLACEHOLDER.pdf;
    if (extension === 'doc' || extension === 'docx') return PLACEHOLDER.doc;
    if (extension === 'xls' || extension === 'xlsx') return PLACEHOLDER.excel;
    if (attachmentPaths.PHOTO_EXTENSIONS.includes(extension)) {
      const server = filepath.includes('http');
      if (server && this.alert.isNetworkAvilablewithoutDialog()) return this.getOriginalPath(filepath);
      if (!server) {
        const address = this.fileSystem.webViewUrl(filepath);
        return this.platform.isIos() ? this.sanitizer.bypassSecurityTrustUrl(address) : address;
      }
      return PLACEHOLDER.offline;
    }
    if (filepath.includes('data:image')) return filepath;
    return PLACEHOLDER.unsupported;
  }

  /** Opens an attachment: photos in the zoomable viewer, documents in the phone's own viewer, anything else gets an alert. */
  async ViewImageFunction(Path: string | null | undefined, MyImage?: HTMLImageElement | null, Name: string | null = ''): Promise<void> {
    if (!Path) return;
    const extension = this.getfileext(Path);
    const server = Path.includes('http');
    let address = server ? this.getOriginalPath(Path) : Path;

    if (attachmentPaths.PHOTO_EXTENSIONS.includes(extension) || Path.includes('data:image')) {
      // A local file shows through the address its thumbnail was given.
      if (address.includes('file') && MyImage) address = MyImage.currentSrc || MyImage.src;
      await this.OpenViewer(address, Name || attachmentPaths.lastSegment(address));
      return;
    }

    if (attachmentPaths.DOCUMENT_EXTENSIONS.includes(extension)) {
      if (!server) {
        try {
          await this.fileOpener.open(Path, this.getMIMEtype(extension) ?? '');
          this.webApi.isDashboard = -1;
        } catch {
          void this.toast.presentAlert(OPENING_FILE_FAIL);
        }
        return;
      }
      let folder: string;
      try {
        if (this.platform.isIos()) folder = await this.fileSystem.basePath('temporary');
        else if (this.platform.isAndroid()) folder = (await this.fileSystem.basePath('externalData')) + this.webApi.DirectoryName + '/';
        else return;
      } catch (error) {
        console.log('No folder for the download', describeError(error));
        return;
      }
      const fileName = `${this.camera.createFileNameWithoutExt()}.${extension}`;
      if (this.alert.isNetworkAvilable()) await this.DownLoadAndOpenFile(address, fileName, folder, extension);
      return;
    }

    await this.presentUnsupportedFormat(extension);
  }

  /** Resolves once the zoomable photo viewer is on screen. */
  async OpenViewer(path: string, Filename: string): Promise<void> {
    // The viewer brings the slide kit with it, so it loads only when a photo is first opened.
    const { PHOTO_VIEWER_CLASS, PhotoViewerModalComponent } = await import('../../components/photo-viewer/photo-viewer-modal.component');
    const modal = await this.modalCtrl.create({
      component: PhotoViewerModalComponent,
      componentProps: { src: path, title: Filename },
      keyboardClose: true,
      showBackdrop: true,
      cssClass: PHOTO_VIEWER_CLASS,
    });
    await modal.present();
  }

  /** Downloads with the session token and opens the stored file by its MIME type; failures are only logged. */
  async DownLoadAndOpenFile(filePath: string, FileName: string, Dir: string, fileext: string): Promise<void> {
    let stored: string;
    try {
      stored = await this.fileTransfer.download({
        url: filePath,
        path: Dir + FileName,
        headers: {
          __RequestAuthToken: this.webApi.token ?? '',
          Accept: 'application/json, text/plain, */*',
          'User-Agent': this.webApi.UserAgent ?? '',
        },
      });
    } catch (error) {
      console.log('Download failed', describeError(error));
      return;
    }
    try {
      await this.fileOpener.open(stored, this.getMIMEtype(fileext) ?? '');
      this.webApi.isDashboard = -1;
    } catch (error) {
      console.log('Opening the downloaded file failed', describeError(error));
    }
  }

  getMIMEtype(extn: string): string | undefined {
    return attachmentPaths.getMIMEtype(extn);
  }

  /** A server address rebased onto the attachment root (`UATbaseUrl` without its first "api/"). */
  getOriginalPath(Path: string): string {
    return attachmentPaths.rebaseServerAddress(Path, this.webApi.UATbaseUrl.replace('api/', ''));
  }

  getfileext(filestring: string): string {
    return attachmentPaths.getfileext(filestring);
  }

  getfilname(filestring: string): string {
    return attachmentPaths.getfilname(filestring);
  }

  /**
   * The extension shows in bold, built as an element with the extension as its text: a server
   * file name never becomes markup.
   */
  private async presentUnsupportedFormat(extension: string): Promise<void> {
    const plain = `${extension}${UNSUPPORTED_FORMAT_TAIL[0]}\n\n${UNSUPPORTED_FORMAT_TAIL[1]}`;
    const alert = await this.alertCtrl.create({ subHeader: '', message: plain, buttons: ['OK'] });
    const message = alert.querySelector('.alert-message');
    if (message) {
      const bold = document.createElement('b');
      bold.textContent = extension;
      message.replaceChildren(
        bold,
        document.createTextNode(UNSUPPORTED_FORMAT_TAIL[0]),
        document.createElement('br'),
        document.createElement('br'),
        document.createTextNode(UNSUPPORTED_FORMAT_TAIL[1]),
      );
    }
    await alert.present();
  }
}

export const OPENING_FILE_FAIL = 'Opening file fail.';
/** The texts after the bold extension, around the two line breaks. */
export const UNSUPPORTED_FORMAT_TAIL = [' File format', ' Currently not supported by application.'] as const;

function describeError(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (error && typeof error === 'object' && 'message' in error) return String((error as { message: unknown }).message);
  return String(error);
}
