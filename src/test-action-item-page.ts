import type { Provider } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { AppAlertToastProvider } from './app/providers/app-alert-toast/app-alert-toast';
import { CommonCameraProvider } from './app/providers/common-camera/common-camera';
import { CommonFunctionProvider } from './app/providers/common-function/common-function';

/**
 * What the two action-item pages' render specs give them: the person search and the photo answer
 * when the test says, through `people` and `photo`; `functions` adds the page's own helpers.
 */
export function actionItemPageProviders(people: Promise<unknown>, photo: Promise<unknown>, functions: Record<string, unknown>): Provider[] {
  return [
    provideTranslateService(),
    { provide: AppAlertToastProvider, useValue: { presentAlert: async () => undefined } },
    { provide: CommonCameraProvider, useValue: { ChooseDilogue: () => photo } },
    {
      provide: CommonFunctionProvider,
      useValue: { getpersonItem: () => people, getPlaceHolder: (path: string) => path, ViewImageFunction: () => undefined, ...functions },
    },
    { provide: NavController, useValue: { back: async () => true } },
  ];
}
