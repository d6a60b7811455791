/*
 * Builds the provider list that puts in-memory fakes in place of the phone services in a test's
 * injector. Each token is paired with a fake class, and the pair becomes two providers that lead
 * to one instance. What a test sets on a fake it injects by class is therefore what the code under
 * test meets through the token, and the calls that code makes show up on the same object.
 */
import { Provider, ProviderToken, Type } from '@angular/core';
import { APP_PLATFORM } from '../app-platform';
import { CODE_SCANNER } from '../code-scanner';
import { CONTACT_PICKER } from '../contact-picker';
import { DEVICE_ID } from '../device-id';
import { FILE_DOWNLOADER } from '../file-downloader';
import { IN_APP_BROWSER } from '../in-app-browser';
import { MAPS_LOADER } from '../maps-loader';
import { PHOTO_PICKER } from '../photo-picker';
import { POSITION_READER } from '../position-reader';
import { SMS_SENDER } from '../sms-sender';
import { SPLASH_SCREEN } from '../splash-screen';
import { STATUS_BAR } from '../status-bar';
import { SYSTEM_BROWSER } from '../system-browser';
import { TEXT_CLIPBOARD } from '../text-clipboard';
import { FakeAppPlatform } from './fake-app-platform';
import { FakeCodeScanner } from './fake-code-scanner';
import { FakeContactPicker } from './fake-contact-picker';
import { FakeDeviceId } from './fake-device-id';
import { FakeFileDownloader } from './fake-file-downloader';
import { FakeInAppBrowser } from './fake-in-app-browser';
import { FakeMapsLoader } from './fake-maps-loader';
import { FakePhotoPicker } from './fake-photo-picker';
import { FakePositionReader } from './fake-position-reader';
import { FakeSmsSender } from './fake-sms-sender';
import { FakeSplashScreen } from './fake-splash-screen';
import { FakeStatusBar } from './fake-status-bar';
import { FakeSystemBrowser } from './fake-system-browser';
import { FakeTextClipboard } from './fake-text-clipboard';

/**
 * Every phone service as a fake, for screen tests. Each fake is also provided under its own
 * class, so a test reaches it with TestBed.inject(FakeCodeScanner) and so on.
 */
export function provideFakePlatform(): Provider[] {
  // Each fake() call gives a list of two providers, so the 14 services make 28 entries once
  // flattened.
  return [
    fake(APP_PLATFORM, FakeAppPlatform),
    fake(SPLASH_SCREEN, FakeSplashScreen),
    fake(STATUS_BAR, FakeStatusBar),
    fake(DEVICE_ID, FakeDeviceId),
    fake(CODE_SCANNER, FakeCodeScanner),
    fake(CONTACT_PICKER, FakeContactPicker),
    fake(SMS_SENDER, FakeSmsSender),
    fake(POSITION_READER, FakePositionReader),
    fake(TEXT_CLIPBOARD, FakeTextClipboard),
    fake(FILE_DOWNLOADER, FakeFileDownloader),
    fake(IN_APP_BROWSER, FakeInAppBrowser),
    fake(SYSTEM_BROWSER, FakeSystemBrowser),
    fake(PHOTO_PICKER, FakePhotoPicker),
    fake(MAPS_LOADER, FakeMapsLoader),
  ].flat();
}

function fake<T>(token: ProviderToken<T>, fakeClass: Type<T>): Provider[] {
  // useExisting makes the token an alias of the class's instance. With useClass the token would
  // get a second fake, and outcomes set by the test would not reach the code under test.
  return [fakeClass, { provide: token, useExisting: fakeClass }];
}
