/*
 * Runs the attachment service against in-memory fakes of the platform, network, file and overlay
 * providers. One setup function builds the service and returns it with the arrays the fakes write
 * to, so a test calls the service and then reads what was downloaded, opened or shown. The options
 * choose the platform, the network state and whether the opener fails. Expected addresses and
 * stored paths follow from the fixed settings and folder bases given here.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import {
  FileOpenerAdapter,
  FileSystemAdapter,
  FileTransferAdapter,
  NativePlatform,
  type DownloadRequest,
  type FolderBase,
  type PlatformKind,
} from '../../native/contracts';
import { AppAlertProvider } from '../app-alert/app-alert';
import { AppAlertToastProvider } from '../app-alert-toast/app-alert-toast';
import { CommonCameraProvider } from '../common-camera/common-camera';
import { AlertController, ModalController } from '../overlay-controllers/overlay-controllers';
import { WebApiServiceProvider } from '../web-api-service/web-api-service';
import { AttachmentViewerService } from './attachment-viewer.service';

/**
 * Supplies just the kind and ready; the isIos and isAndroid calls of the service run the code
 * inherited from NativePlatform.
 */
class FakePlatform extends NativePlatform {
  constructor(readonly kind: PlatformKind) {
    super();
  }
  ready = () => Promise.resolve();
}

/**
 * Each base ends in a slash because the service appends the folder or file name directly to it.
 */
const BASES: Record<FolderBase, string> = {
  data: 'file:///app/files/',
  documents: 'file:///app/Documents/',
  temporary: 'file:///app/tmp/',
  externalData: 'file:///storage/app/files/',
};

function setup(options: { kind?: PlatformKind; online?: boolean; openerFails?: boolean } = {}) {
  const online = options.online ?? true;
  // The service receives this very object and writes isDashboard on it, so tests can read the
  // change back. It starts at 1 to tell "left alone" from the -1 set after a successful opening.
  const webApi = {
    UATbaseUrl: 'https://uat.velmor.example/api/',
    baseUrl: 'https://ehs.velmor.example/api/',
    DirectoryName: 'VELMOR_LATEST',
    DataBase: 'VELMOR',
    token: 'session-token',
    UserAgent: 'VelmorHSE/5.7',
    isDashboard: 1,
  };
  const downloads: DownloadRequest[] = [];
  const opened: Array<[string, string]> = [];
  const viewers: Array<{ component: unknown; componentProps: Record<string, string>; cssClass: string }> = [];
  const alerts: HTMLElement[] = [];
  const toasts: string[] = [];
  const networkDialogs: number[] = [];
  // A test may call setup twice, and TestBed refuses new configuration once something has been
  // injected, so the earlier module is dropped first.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      { provide: WebApiServiceProvider, useValue: webApi },
      { provide: NativePlatform, useValue: new FakePlatform(options.kind ?? 'android') },
      {
        provide: AppAlertProvider,
        useValue: {
          isNetworkAvilablewithoutDialog: () => online,
          // Only this variant records a dialog; the silent one above just answers, as thumbnails
          // need.
          isNetworkAvilable: () => {
            if (!online) networkDialogs.push(1);
            return online;
          },
        },
      },
      { provide: AppAlertToastProvider, useValue: { presentAlert: async (m: string) => void toasts.push(m) } },
      { provide: CommonCameraProvider, useValue: { createFileNameWithoutExt: () => 1717400000000 } },
      {
        provide: FileTransferAdapter,
        useValue: {
          // Returns the requested path as the stored one, so the path the opener receives can be
          // compared with the download request.
          download: async (request: DownloadRequest) => {
            downloads.push(request);
            return request.path;
          },
        },
      },
      {
        provide: FileOpenerAdapter,
        useValue: {
          open: async (path: string, mime: string) => {
            if (options.openerFails) throw new Error('no viewer');
            opened.push([path, mime]);
          },
        },
      },
      {
        provide: FileSystemAdapter,
        useValue: { basePath: async (base: FolderBase) => BASES[base], webViewUrl: (path: string) => `https://localhost/_capacitor_file_${path.slice(7)}` },
      },
      {
        provide: ModalController,
        useValue: { create: async (opts: (typeof viewers)[number]) => (viewers.push(opts), { present: async () => undefined }) },
      },
      {
        provide: AlertController,
        useValue: {
          // A real element is needed here: the service looks up ".alert-message" in the created
          // alert and replaces its children before presenting it.
          create: async (opts: { message: string }) => {
            const element = document.createElement('div');
            const message = document.createElement('div');
            message.className = 'alert-message';
            message.textContent = opts.message;
            element.appendChild(message);
            // Recording happens in present, so an alert that is created but never presented would
            // not appear in the list.
            return Object.assign(element, { present: async () => void alerts.push(element) });
          },
        },
      },
    ],
  });
  return { provider: TestBed.inject(AttachmentViewerService), webApi, downloads, opened, viewers, alerts, toasts, networkDialogs };
}

describe('attachment thumbnails', () => {
  it.each<[string | undefined, PlatformKind, boolean, string]>([
    ['http://10.0.0.5/Attachments/VELMOR/Upload/a.pdf', 'android', true, 'assets/imgs/pdf.png'],
    ['b.DOCX', 'android', true, 'assets/imgs/doc.png'],
    ['c.xls', 'android', true, 'assets/imgs/excel.png'],
    ['http://10.0.0.5/Attachments/VELMOR/Upload/d.JPG', 'android', true, 'https://uat.velmor.example/Attachments/VELMOR/Upload/d.JPG'],
    ['http://10.0.0.5/Attachments/VELMOR/Upload/d.png', 'android', false, 'assets/imgs/placeholder_offline.png'],
    ['file:///storage/app/files/VELMOR_LATEST/e.jpeg', 'android', false, 'https://localhost/_capacitor_file_/storage/app/files/VELMOR_LATEST/e.jpeg'],
    ['data:image/png;base64,iVBORw0K', 'android', true, 'data:image/png;base64,iVBORw0K'],
    ['http://10.0.0.5/notes.txt', 'android', true, 'assets/imgs/unsuported.png'],
    [undefined, 'android', true, 'assets/imgs/unsuported.png'],
  ])('%s (%s, online %s) shows %s', (path, kind, online, expected) => {
    // The data URL row has no dot, so its "extension" is the whole lower-cased text and matches no
    // list; the later "data:image" check returns it unchanged. The offline row applies to server
    // photos alone, as a local photo is shown whatever the network state.
    expect(setup({ kind, online }).provider.getPlaceHolder(path)).toBe(expected);
  });

  it('marks a local photo as trusted on iOS', () => {
    const shown = setup({ kind: 'ios' }).provider.getPlaceHolder('file:///app/tmp/f.png');
    expect(typeof shown).not.toBe('string');
    // Angular keeps the raw address of a bypassed URL in this property, which SafeUrl does not
    // declare, hence the cast.
    expect(String((shown as { changingThisBreaksApplicationSecurity?: string }).changingThisBreaksApplicationSecurity)).toContain('_capacitor_file_');
  });
});

describe('opening attachments', () => {
  it('shows photos in the zoomable viewer, rebased, titled by the name or the last segment', async () => {
    const { provider, viewers } = setup();
    // The four calls cover the choices of title and address: an empty name falls back to the last
    // segment, a given name wins, a local file takes the address of its picture element, and
    // without a picture it keeps its own path.
    await provider.ViewImageFunction('http://10.0.0.5:8080/Attachments/VELMOR/Upload/Crane.JPG', undefined, '');
    await provider.ViewImageFunction('http://10.0.0.5:8080/Attachments/VELMOR/Upload/x.jpeg', undefined, 'Scaffold.jpg');
    const picture = Object.assign(document.createElement('img'), { src: 'https://localhost/_capacitor_file_/app/tmp/y.png' });
    await provider.ViewImageFunction('file:///app/tmp/y.png', picture);
    await provider.ViewImageFunction('file:///app/tmp/z.png');
    expect(viewers.map((v) => [v.componentProps['src'], v.componentProps['title'], v.cssClass])).toEqual([
      ['https://uat.velmor.example/Attachments/VELMOR/Upload/Crane.JPG', 'Crane.JPG', 'ion-img-viewer'],
      ['https://uat.velmor.example/Attachments/VELMOR/Upload/x.jpeg', 'Scaffold.jpg', 'ion-img-viewer'],
      ['https://localhost/_capacitor_file_/app/tmp/y.png', 'y.png', 'ion-img-viewer'],
      ['file:///app/tmp/z.png', 'z.png', 'ion-img-viewer'],
    ]);
  });

  it.each<[PlatformKind, string]>([
    ['android', 'file:///storage/app/files/VELMOR_LATEST/1717400000000.pdf'],
    ['ios', 'file:///app/tmp/1717400000000.pdf'],
  ])('downloads a server document on %s with the session token and opens it by MIME type', async (kind, path) => {
    // The stored name joins the fixed camera number with the lower-cased extension, so
    // "permit.PDF" becomes "1717400000000.pdf", while the download URL keeps its case. Android
    // adds DirectoryName to the external folder; iOS uses the temporary folder as it is.
    const { provider, downloads, opened, webApi } = setup({ kind });
    await provider.ViewImageFunction('http://10.0.0.5/Attachments/VELMOR/Upload/permit.PDF');
    expect(downloads).toEqual([
      {
        url: 'https://uat.velmor.example/Attachments/VELMOR/Upload/permit.PDF',
        path,
        headers: { __RequestAuthToken: 'session-token', Accept: 'application/json, text/plain, */*', 'User-Agent': 'VelmorHSE/5.7' },
      },
    ]);
    expect(opened).toEqual([[path, 'application/pdf']]);
    expect(webApi.isDashboard).toBe(-1);
  });

  it('downloads nothing in a browser, and offline only shows the network dialog', async () => {
    // Neither phone branch applies in a browser, so the method returns before it asks for the
    // network or builds a file name.
    const browser = setup({ kind: 'browser' });
    await browser.provider.ViewImageFunction('http://10.0.0.5/a.pdf');
    expect(browser.downloads).toEqual([]);
    const offline = setup({ online: false });
    // The folder is already chosen when the network is asked; the refusal records one dialog and
    // the download is skipped.
    await offline.provider.ViewImageFunction('http://10.0.0.5/a.xlsx');
    expect([offline.downloads, offline.networkDialogs]).toEqual([[], [1]]);
  });

  it('opens a local document directly, and says so when the phone cannot', async () => {
    const works = setup();
    await works.provider.ViewImageFunction('file:///app/files/VELMOR_LATEST/plan.docx');
    expect(works.opened).toEqual([['file:///app/files/VELMOR_LATEST/plan.docx', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document']]);
    expect(works.webApi.isDashboard).toBe(-1);
    // A rejected opening skips the isDashboard assignment, so the value stays 1. The service does
    // not await the toast, but the fake records its text synchronously, so it is there to check.
    const fails = setup({ openerFails: true });
    await fails.provider.ViewImageFunction('file:///app/files/VELMOR_LATEST/plan.doc');
    expect([fails.toasts, fails.webApi.isDashboard]).toEqual([['Opening file fail.'], 1]);
  });

  it('names an unsupported extension in bold without ever reading it as markup', async () => {
    const { provider, alerts, downloads, viewers } = setup();
    await provider.ViewImageFunction('http://10.0.0.5/Attachments/VELMOR/Upload/notes.TXT');
    // The last dot stands right before the tag, so the whole tag becomes the extension. It is
    // already lower case and therefore comes back unchanged.
    await provider.ViewImageFunction('http://10.0.0.5/x.<img src=x onerror="alert(1)">');
    expect([downloads, viewers]).toEqual([[], []]);
    const [plain, hostile] = alerts.map((a) => a.querySelector('.alert-message')!);
    // Comparing the markup fixes the order of the pieces as well: bold extension, first text, two
    // breaks, second text.
    expect(plain.innerHTML).toBe('<b>txt</b> File format<br><br> Currently not supported by application.');
    expect(hostile.querySelector('b')!.textContent).toBe('<img src=x onerror="alert(1)">');
    // Had the extension been parsed as HTML, an img element would be found here.
    expect(hostile.querySelector('img')).toBeNull();
  });

  it('does nothing for an attachment without a path', async () => {
    const { provider, alerts, viewers, downloads } = setup();
    // Missing and empty paths leave at the first check; without it, an empty path would reach the
    // unsupported-format alert with an empty extension.
    await provider.ViewImageFunction(undefined);
    await provider.ViewImageFunction('');
    expect([alerts, viewers, downloads]).toEqual([[], [], []]);
  });
});
