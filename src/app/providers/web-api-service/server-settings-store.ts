import { Injectable, signal } from '@angular/core';
import { environment } from '../../../environments/environment';
import { AndroidVerson, REQUEST_TIMEOUT_MS, applyServerOverride, iosVerson } from './server-settings';

/** The server roots, the request time limit and the versions this installation reports. */
export interface ServerSettings {
  baseUrl: string;
  FileURL: string;
  UATbaseUrl: string;
  UATurl: string;
  timeout: number;
  AndroidVerson: string;
  iosVerson: string;
}

/** The server settings as one signal; a server override changes the roots together. */
@Injectable({ providedIn: 'root' })
export class ServerSettingsStore {
  private readonly state = signal<ServerSettings>({
    baseUrl: environment.apiRoot,
    FileURL: environment.apiRoot,
    UATbaseUrl: environment.apiRoot,
    UATurl: '',
    timeout: REQUEST_TIMEOUT_MS,
    AndroidVerson,
    iosVerson,
  });
  readonly settings = this.state.asReadonly();

  get<K extends keyof ServerSettings>(key: K): ServerSettings[K] {
    return this.state()[key];
  }

  set<K extends keyof ServerSettings>(key: K, value: ServerSettings[K]): void {
    this.state.update((settings) => ({ ...settings, [key]: value }));
  }

  /** Applies a server root override and returns the root it applied. */
  applyOverride(Serverurl: string): string {
    const { baseUrl, FileURL, UATbaseUrl, AndroidVerson } = this.state();
    const { roots, applied } = applyServerOverride({ baseUrl, FileURL, UATbaseUrl, AndroidVerson }, Serverurl);
    this.state.update((settings) => ({ ...settings, ...roots }));
    return applied;
  }
}
