import { bootstrapApplication } from '@angular/platform-browser';
import { MyApp } from './app/app.component';
import { appConfig } from './app/app.config';
import { showStartFailure } from './app/start-failure';
import { loadAppSettings } from './providers/global/app-settings';
import { startRunState } from './providers/store/provide-store';

// The device store is read while the settings are: the first screen is chosen from it.
const store = startRunState();

loadAppSettings().then(
  (settings) =>
    bootstrapApplication(MyApp, appConfig(settings, store)).catch((error: unknown) =>
      console.error('The app could not start:', error),
    ),
  (error: unknown) => {
    showStartFailure();
    console.error('The app could not start:', error);
  },
);
