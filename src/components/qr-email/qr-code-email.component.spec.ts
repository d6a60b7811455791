import { ChangeDetectionStrategy, Component, signal, viewChild } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideTranslations } from '../../app/translations';
import { QrCodeType } from '../../models/view-models';
import { settle } from '../../testing/fake-overlays';
import { ScreenBed, alertTexts, setUpScreenBed, storeSession } from '../../testing/home-screens';
import { describeRequest } from '../../testing/sent-requests';
import { TEST_SETTINGS } from '../../testing/test-settings';
import { QrCodeEmailComponent } from './qr-code-email.component';

const EMAIL_URL = TEST_SETTINGS.apiBaseUrl + 'sendqrcodeemail';
const CODE_URL = 'https://api.example.test/codes/lucky-7.png';
const NO_ADDRESS = [['Error!', 'Please enter an email']];
const MAILED = [['Success!', 'Mail sent']];

/** A member screen as the lucky money detail places the form: under its code, type 2. */
@Component({
  selector: 'test-member',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [QrCodeEmailComponent],
  providers: [provideTranslations()],
  template: `<qr-code-email [qrCodeType]="type" [qrCodeUrl]="codeUrl()" />`,
})
class MemberTestPage {
  readonly type = QrCodeType.LuckyMoney;
  readonly codeUrl = signal<string | undefined>(CODE_URL);
  readonly mail = viewChild.required(QrCodeEmailComponent);
}

/** The exchange screen's way: the input alone, sent by the screen's own button. */
@Component({
  selector: 'test-exchange',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [QrCodeEmailComponent],
  providers: [provideTranslations()],
  template: `<qr-code-email #mail [qrCodeType]="1" [qrCodeUrl]="codeUrl()" sendButton="false" />
    <button type="button" data-action="exchange" (click)="mail.onEmailSend()">EXCHANGE</button>`,
})
class StandaloneTestPage {
  readonly codeUrl = signal<string | undefined>(CODE_URL);
}

let bed: ScreenBed;
let fixture: ComponentFixture<MemberTestPage | StandaloneTestPage>;

async function placeForm(
  screen: typeof MemberTestPage | typeof StandaloneTestPage = MemberTestPage,
) {
  bed = setUpScreenBed({ stack: ['LuckyMoneyDetailPage'] });
  await storeSession(bed, { UserName: 'alice', Token: 'tok-1' });
  fixture = TestBed.createComponent(screen);
  fixture.detectChanges();
  await fixture.whenStable();
}

function element<T extends HTMLElement>(selector: string): T {
  return (fixture.nativeElement as HTMLElement).querySelector<T>(selector)!;
}

async function type(value: string): Promise<void> {
  const input = element<HTMLIonInputElement>('ion-input');
  input.value = value;
  input.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
  await fixture.whenStable();
}

const sendButton = () => element<HTMLIonButtonElement>('[data-action="send-qr-code-email"]');

async function tapSend(): Promise<void> {
  fixture.detectChanges();
  if (!sendButton().disabled) {
    sendButton().click();
  }
  await settle();
}

afterEach(() => bed.http.verify());

describe('QrCodeEmailComponent in the standard form', () => {
  beforeEach(() => placeForm());

  it.each([
    { name: 'an untouched field', typed: [], codeUrl: CODE_URL, sent: null, alerts: NO_ADDRESS },
    {
      name: 'an emptied field',
      typed: ['bo@x.test', ''],
      codeUrl: CODE_URL,
      sent: null,
      alerts: NO_ADDRESS,
    },
    { name: 'a lone space', typed: [' '], codeUrl: CODE_URL, sent: ' ', alerts: MAILED },
    {
      name: 'an address without "@"',
      typed: [' bo.example.test'],
      codeUrl: CODE_URL,
      sent: ' bo.example.test',
      alerts: MAILED,
    },
    {
      name: 'no code address yet',
      typed: ['bo@x.test'],
      codeUrl: undefined,
      sent: null,
      alerts: [],
    },
  ])('$name', async ({ typed, codeUrl, sent, alerts }) => {
    fixture.componentInstance.codeUrl.set(codeUrl);
    for (const value of typed) {
      await type(value);
    }
    await tapSend();

    const requests = bed.http.match(EMAIL_URL);
    expect(requests).toHaveLength(sent === null ? 0 : 1);
    for (const request of requests) {
      const described = describeRequest(request);
      expect(Object.entries(JSON.parse(String(described.body)))).toEqual([
        ['SenderUserName', 'alice'],
        ['QrCodeUrl', CODE_URL],
        ['Email', sent],
        ['QrCodeTYpe', 2],
      ]);
      expect(described.headers).toContainEqual(['Authorization', 'user tok-1']);
      request.flush(JSON.stringify({ IsSuccess: true, Message: 'Mail sent' }));
    }
    await settle();
    expect(alertTexts(bed)).toEqual(alerts);
    expect(sendButton().disabled).toBe(codeUrl === undefined);
  });

  it('sends once for a double tap while the request is out, and again after the reply', async () => {
    await type('bo@x.test');
    await tapSend();
    await tapSend();
    const first = bed.http.expectOne(EMAIL_URL);
    first.flush(JSON.stringify({ IsSuccess: false, Message: 'Mailbox full' }));
    await settle();
    expect(alertTexts(bed)).toEqual([['Error!', 'Mailbox full']]);

    await tapSend();
    bed.http.expectOne(EMAIL_URL).flush(JSON.stringify({ IsSuccess: true, Message: 'Mail sent' }));
    await settle();
    expect(alertTexts(bed)).toEqual([
      ['Error!', 'Mailbox full'],
      ['Success!', 'Mail sent'],
    ]);
    // The typed address stays for the next send.
    expect((fixture.componentInstance as MemberTestPage).mail().qrCodeEmail.Email).toBe(
      'bo@x.test',
    );
    expect(bed.nav.steps).toEqual([]);
  });

  it('enables the button once the code address arrives', async () => {
    fixture.componentInstance.codeUrl.set(undefined);
    fixture.detectChanges();
    expect(sendButton().disabled).toBe(true);
    fixture.componentInstance.codeUrl.set(CODE_URL);
    fixture.detectChanges();
    expect(sendButton().disabled).toBe(false);
  });
});

describe('QrCodeEmailComponent standing alone', () => {
  it('lets a screen send the input from its own button', async () => {
    await placeForm(StandaloneTestPage);
    expect(sendButton()).toBeNull();
    await type('bo@x.test');
    element('[data-action="exchange"]').click();
    await settle();
    const request = bed.http.expectOne(EMAIL_URL);
    expect(JSON.parse(String(describeRequest(request).body))).toEqual({
      SenderUserName: 'alice',
      QrCodeUrl: CODE_URL,
      Email: 'bo@x.test',
      QrCodeTYpe: 1,
    });
    request.flush(JSON.stringify({ IsSuccess: true, Message: 'Mail sent' }));
    await settle();
    expect(alertTexts(bed)).toEqual([['Success!', 'Mail sent']]);

    // Without a code there is nothing to mail.
    (fixture.componentInstance as StandaloneTestPage).codeUrl.set(undefined);
    fixture.detectChanges();
    element('[data-action="exchange"]').click();
    await settle();
    bed.http.expectNone(EMAIL_URL);
    expect(alertTexts(bed)).toHaveLength(1);
  });
});
