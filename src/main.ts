import { mergeApplicationConfig } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { AppComponent } from './app/app.component';
import { appConfig, nativeConfig } from './app/app.config';
import { loadNativeAdapters } from './app/native/native-choice';
import { installSimulation } from './app/native/simulation/install';

loadNativeAdapters(installSimulation())
  .then((adapters) => bootstrapApplication(AppComponent, mergeApplicationConfig(appConfig, nativeConfig(adapters))))
  .catch((err) => console.error(err));
