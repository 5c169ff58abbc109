import type { Provider } from '@angular/core';
import { browserAdapters } from './app/native/browser/browser-adapters';
import { provideNativeAdapters } from './app/native/native-choice';

/** Unit tests run in jsdom, a browser: services get the browser's platform interfaces unless a test provides its own. */
const providers: Provider[] = provideNativeAdapters(browserAdapters);
export default providers;
