import { bootstrapApplication } from '@angular/platform-browser';
import { MyApp } from './app/app.component';
import { appConfig } from './app/app.config';
import { showStartFailure } from './app/start-failure';
import { loadAppSettings } from './providers/global/app-settings';

loadAppSettings().then(
  (settings) =>
    bootstrapApplication(MyApp, appConfig(settings)).catch((error: unknown) =>
      console.error('The app could not start:', error),
    ),
  (error: unknown) => {
    showStartFailure();
    console.error('The app could not start:', error);
  },
);
