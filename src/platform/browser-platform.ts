/*
 * Binds each platform token to its browser implementation, so that code asking for a token needs
 * no knowledge of the class behind it. The function only builds the provider list; Angular creates
 * a service when its token is first injected and then shares that instance within the injector.
 * Some services depend on others from outside this list: the device identifier, for example, needs
 * the key-value store to be provided as well.
 */
import { Provider } from '@angular/core';
import { APP_PLATFORM } from './app-platform';
import { BrowserAppPlatform } from './browser/browser-app-platform';
import { BrowserCodeScanner } from './browser/browser-code-scanner';
import { BrowserContactPicker } from './browser/browser-contact-picker';
import { BrowserDeviceId } from './browser/browser-device-id';
import { BrowserFileDownloader } from './browser/browser-file-downloader';
import { BrowserInAppBrowser } from './browser/browser-in-app-browser';
import { BrowserMapsLoader } from './browser/browser-maps-loader';
import { BrowserPhotoPicker } from './browser/browser-photo-picker';
import { BrowserPositionReader } from './browser/browser-position-reader';
import { BrowserSmsSender } from './browser/browser-sms-sender';
import { BrowserSplashScreen } from './browser/browser-splash-screen';
import { BrowserStatusBar } from './browser/browser-status-bar';
import { BrowserSystemBrowser } from './browser/browser-system-browser';
import { BrowserTextClipboard } from './browser/browser-text-clipboard';
import { FRAME_DECODER_LOADER } from './browser/frame-decoder';
import { loadZxingFrameDecoder } from './browser/zxing-frame-decoder';
import { CODE_SCANNER } from './code-scanner';
import { CONTACT_PICKER } from './contact-picker';
import { DEVICE_ID } from './device-id';
import { FILE_DOWNLOADER } from './file-downloader';
import { IN_APP_BROWSER } from './in-app-browser';
import { MAPS_LOADER } from './maps-loader';
import { PHOTO_PICKER } from './photo-picker';
import { POSITION_READER } from './position-reader';
import { SMS_SENDER } from './sms-sender';
import { SPLASH_SCREEN } from './splash-screen';
import { STATUS_BAR } from './status-bar';
import { SYSTEM_BROWSER } from './system-browser';
import { TEXT_CLIPBOARD } from './text-clipboard';

/** The browser implementations of the phone's services. */
export function provideBrowserPlatform(): Provider[] {
  // A token with no factory of its own, such as APP_PLATFORM, can't be injected unless it is
  // listed here or provided elsewhere. When the same injector gets two providers for one token,
  // the later one wins, so an override has to come after this list. The frame decoder loader is
  // bound with useValue because the function itself is the service: BrowserCodeScanner receives it
  // uncalled and hands it to each scan session. With useFactory, Angular would call it on
  // injection and supply its result instead.
  return [
    { provide: APP_PLATFORM, useClass: BrowserAppPlatform },
    { provide: SPLASH_SCREEN, useClass: BrowserSplashScreen },
    { provide: STATUS_BAR, useClass: BrowserStatusBar },
    { provide: DEVICE_ID, useClass: BrowserDeviceId },
    { provide: CODE_SCANNER, useClass: BrowserCodeScanner },
    { provide: FRAME_DECODER_LOADER, useValue: loadZxingFrameDecoder },
    { provide: CONTACT_PICKER, useClass: BrowserContactPicker },
    { provide: SMS_SENDER, useClass: BrowserSmsSender },
    { provide: POSITION_READER, useClass: BrowserPositionReader },
    { provide: TEXT_CLIPBOARD, useClass: BrowserTextClipboard },
    { provide: FILE_DOWNLOADER, useClass: BrowserFileDownloader },
    { provide: IN_APP_BROWSER, useClass: BrowserInAppBrowser },
    { provide: SYSTEM_BROWSER, useClass: BrowserSystemBrowser },
    { provide: PHOTO_PICKER, useClass: BrowserPhotoPicker },
    { provide: MAPS_LOADER, useClass: BrowserMapsLoader },
  ];
}
