/*
 * Places the mailing form inside small host screens and checks which records reach the host's
 * send, which alerts show and when the button is enabled. `placeForm` stores a session, creates
 * the host and fills the shared `bed` and `fixture`, so it has to run before the other helpers. A
 * test then types and taps through the DOM and compares `sent` with what `record` builds. Each
 * send stays open until `answer` resolves its reply, which lets a test act while it is out.
 */
import { ChangeDetectionStrategy, Component, inject, signal, viewChild } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideTranslations } from '../../app/translations';
import { QrCodeEmailModel, QrCodeType } from '../../models/view-models';
import { Deferred } from '../../platform/testing/deferred';
import { AlertServiceProvider } from '../../providers/alert-service/alert-service';
import { settle } from '../../testing/fake-overlays';
import { ScreenBed, alertTexts, setUpScreenBed, storeSession } from '../../testing/home-screens';
import { QrCodeEmailComponent, QrCodeEmailScreen } from './qr-code-email.component';

const CODE_URL = 'https://api.example.test/codes/lucky-7.png';
const NO_ADDRESS = [['Error!', 'Please enter an email']];

/**
 * A screen that runs one press at a time, as a base screen does, and keeps each record it is
 * handed, as it stood then; each send waits for the test.
 */
abstract class MailingScreen implements QrCodeEmailScreen {
  readonly codeUrl = signal<string | undefined>(CODE_URL);
  readonly sent: QrCodeEmailModel[] = [];
  readonly replies: Deferred<void>[] = [];
  private readonly alertService = inject(AlertServiceProvider);
  private press?: Promise<void>;

  exclusive(action: () => Promise<void>): Promise<void> {
    // A press made while another runs gets the running promise, and its own action is never
    // called. `finally` clears the field after success and failure alike, so the next press runs
    // again.
    this.press ??= action().finally(() => (this.press = undefined));
    return this.press;
  }

  presentAlert(title: string, message: string): void {
    void this.alertService.presentAlert(title, message);
  }

  postSendEmailQrCode(qrCodeEmail: QrCodeEmailModel): Promise<void> {
    // The component fills one record object and hands over that same object on each send; without
    // the copy a later send would change the entries already kept.
    this.sent.push({ ...qrCodeEmail });
    const reply = new Deferred<void>();
    // Pushed in step with `sent`, so `replies[n]` ends the send recorded as `sent[n]`.
    this.replies.push(reply);
    return reply.promise;
  }
}

/** A member screen as the lucky money detail places the form: under its code, type 2. */
@Component({
  selector: 'test-member',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [QrCodeEmailComponent],
  providers: [provideTranslations()],
  template: `<qr-code-email [screen]="this" [qrCodeType]="type" [qrCodeUrl]="codeUrl()" />`,
})
class MemberTestPage extends MailingScreen {
  readonly type = QrCodeType.LuckyMoney;
  readonly mail = viewChild.required(QrCodeEmailComponent);
}

/** The exchange screen's way: the input alone, sent by the screen's own button. */
@Component({
  selector: 'test-exchange',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [QrCodeEmailComponent],
  providers: [provideTranslations()],
  template: `<qr-code-email
      #mail
      [screen]="this"
      [qrCodeType]="1"
      [qrCodeUrl]="codeUrl()"
      sendButton="false"
    />
    <button type="button" data-action="exchange" (click)="mail.onEmailSend()">EXCHANGE</button>`,
})
class StandaloneTestPage extends MailingScreen {}

let bed: ScreenBed;
let fixture: ComponentFixture<MailingScreen>;
/**
 * A function, because `placeForm` replaces the fixture for each test.
 */
const screen = () => fixture.componentInstance;

async function placeForm(page: typeof MemberTestPage | typeof StandaloneTestPage = MemberTestPage) {
  bed = setUpScreenBed({ stack: ['LuckyMoneyDetailPage'] });
  await storeSession(bed, { UserName: 'alice', Token: 'tok-1' });
  fixture = TestBed.createComponent(page);
  fixture.detectChanges();
  await fixture.whenStable();
}

function element<T extends HTMLElement>(selector: string): T {
  // The `!` only quiets the compiler: a missing element still comes back as null, which the test
  // without a send button relies on.
  return (fixture.nativeElement as HTMLElement).querySelector<T>(selector)!;
}

async function type(value: string): Promise<void> {
  const input = element<HTMLIonInputElement>('ion-input');
  input.value = value;
  // Assigning `value` raises no event by itself; the typed text reaches the record through this
  // one.
  input.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
  await fixture.whenStable();
}

const sendButton = () => element<HTMLIonButtonElement>('[data-action="send-qr-code-email"]');

async function tapSend(): Promise<void> {
  // Renders first, so that `disabled` reflects the code address set just before the tap.
  fixture.detectChanges();
  if (!sendButton().disabled) {
    sendButton().click();
  }
  await settle();
}

async function answer(index: number): Promise<void> {
  screen().replies[index].resolve();
  await settle();
}

/**
 * The name and token repeat the session stored in `placeForm`, since the component copies both
 * from the stored user.
 */
const record = (Email: string, QrCodeType: QrCodeType) => ({
  SenderUserName: 'alice',
  UserToken: 'tok-1',
  QrCodeType,
  QrCodeUrl: CODE_URL,
  Email,
});

describe('QrCodeEmailComponent in the standard form', () => {
  beforeEach(() => placeForm());

  // The `typed` values are entered one after another, and `sent: null` means that no record may go
  // out. The emptied field ends as '' and brings the alert, while ' ' counts as text and is sent
  // untrimmed.
  it.each([
    { name: 'an untouched field', typed: [], codeUrl: CODE_URL, sent: null, alerts: NO_ADDRESS },
    {
      name: 'an emptied field',
      typed: ['bo@x.test', ''],
      codeUrl: CODE_URL,
      sent: null,
      alerts: NO_ADDRESS,
    },
    { name: 'a lone space', typed: [' '], codeUrl: CODE_URL, sent: ' ', alerts: [] },
    {
      name: 'an address without "@"',
      typed: [' bo.example.test'],
      codeUrl: CODE_URL,
      sent: ' bo.example.test',
      alerts: [],
    },
    {
      name: 'no code address yet',
      typed: ['bo@x.test'],
      codeUrl: undefined,
      sent: null,
      alerts: [],
    },
  ])('$name', async ({ typed, codeUrl, sent, alerts }) => {
    screen().codeUrl.set(codeUrl);
    for (const value of typed) {
      await type(value);
    }
    await tapSend();

    expect(screen().sent).toEqual(sent === null ? [] : [record(sent, QrCodeType.LuckyMoney)]);
    expect(alertTexts(bed)).toEqual(alerts);
    // Only the code address decides this: the button stays enabled with an empty email, which is
    // how the alert can be reached.
    expect(sendButton().disabled).toBe(codeUrl === undefined);
  });

  it('sends once for a double tap while the send is out, and again after it ends', async () => {
    await type('bo@x.test');
    await tapSend();
    // The button is still enabled here, so this click does reach `onEmailSend`; `exclusive` is
    // what drops it.
    await tapSend();
    expect(screen().sent).toHaveLength(1);
    // Ending the first send clears the press; until then the next tap would be dropped too.
    await answer(0);

    await tapSend();
    expect(screen().sent).toEqual([
      record('bo@x.test', QrCodeType.LuckyMoney),
      record('bo@x.test', QrCodeType.LuckyMoney),
    ]);
    await answer(1);
    // The typed address stays for the next send.
    expect((screen() as MemberTestPage).mail().qrCodeEmail.Email).toBe('bo@x.test');
    expect(bed.nav.steps).toEqual([]);
  });

  it('enables the button once the code address arrives', async () => {
    // `placeForm` has already rendered the form with an address, so it is taken away first.
    screen().codeUrl.set(undefined);
    fixture.detectChanges();
    expect(sendButton().disabled).toBe(true);
    screen().codeUrl.set(CODE_URL);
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
    expect(screen().sent).toEqual([record('bo@x.test', QrCodeType.Exchange)]);
    // The first send must end here. Were it still out, `exclusive` would drop the next click and
    // the count would stay at 1 without the missing code address ever being tested.
    await answer(0);

    // Without a code there is nothing to mail.
    screen().codeUrl.set(undefined);
    fixture.detectChanges();
    element('[data-action="exchange"]').click();
    await settle();
    // The host's button is never disabled, so the check inside `send` is what stops this one. It
    // comes before the email check, hence no alert.
    expect(screen().sent).toHaveLength(1);
    expect(alertTexts(bed)).toEqual([]);
  });
});
