/*
 * Drives the security-code dialog through whole openings and checks how it closes, what it alerts
 * and what it sends. A table of step sequences goes through `run`, which types a code, submits it
 * and answers the request as the step says; the expectations then read the recorded dismissals,
 * alerts and loading indicators. Further cases cover the error text, the request body and the
 * clearing of the field. A second suite feeds dialog results to `confirmWithSecurityCode` through
 * a fake navigation service and checks which of them count as confirmed.
 */
import { FakeNavService } from '../../../testing/fake-nav';
import { AuthScreen, STORED_USER, openAuthScreen } from '../../../testing/auth-screens';
import { confirmWithSecurityCode } from './confirm-with-security-code';
import { PincodeVerifyPage } from './pincode-verify.page';

type Step = 'empty' | 'wrong' | 'right' | 'lost' | 'cancel';

const REFUSAL = 'The security code is not correct.';

async function run(screen: AuthScreen<PincodeVerifyPage>, step: Step): Promise<void> {
  const { page } = screen;
  if (step === 'cancel') {
    await page.onCancel();
    return;
  }
  page.code.set(step === 'empty' ? '' : step === 'right' ? '135790' : '000000');
  // Not awaited, because the promise settles after the reply, and that reply is given further
  // down.
  void page.onSubmit();
  if (step === 'empty') {
    await screen.expectNothingSent('checksecuritycode');
  } else if (step === 'lost') {
    await screen.failTransport('checksecuritycode');
  } else {
    await screen.reply('checksecuritycode', {
      IsSuccess: step === 'right',
      Message: step === 'right' ? 'The security code is correct.' : REFUSAL,
    });
  }
}

describe('PincodeVerifyPage', () => {
  const open = () =>
    openAuthScreen(PincodeVerifyPage, { storedUser: STORED_USER, params: { type: 1 } });

  // An `undefined` outcome means that the dialog is still open at the end. In wrong, lost, wrong,
  // wrong the lost request does not count, so the attempts go 1, 1, 2, 3 and the third refusal
  // closes the dialog with false. That last refusal closes instead of alerting, which leaves two
  // refusal alerts.
  it.each<[string, Step[], boolean | undefined, number]>([
    ['an empty SUBMIT, three times', ['empty', 'empty', 'empty'], undefined, 0],
    ['two refusals, then the right code', ['wrong', 'wrong', 'right'], true, 2],
    ['three refusals', ['wrong', 'wrong', 'wrong'], false, 2],
    ['a failure between refusals', ['wrong', 'lost', 'wrong', 'wrong'], false, 2],
    ['two refusals around a failure', ['wrong', 'lost', 'wrong'], undefined, 2],
    ['CANCEL at once', ['cancel'], false, 0],
    ['CANCEL after two refusals', ['wrong', 'wrong', 'cancel'], false, 2],
  ])('%s', async (_, steps, closedWith, refusalAlerts) => {
    const screen = await open();
    for (const step of steps) {
      await run(screen, step);
    }
    const closings = screen.nav.only('dismiss');
    if (closedWith === undefined) {
      expect(closings).toEqual([]);
    } else {
      expect(closings).toHaveLength(1);
      expect(closings[0].result).toMatchObject({ IsSuccess: closedWith });
    }
    // Filtered by text so that an alert raised for a transport failure is not counted as a
    // refusal.
    const refusals = screen.alerts.created.filter((alert) => alert.message === REFUSAL);
    expect(refusals.map((alert) => alert.header)).toEqual(Array(refusalAlerts).fill('Error!'));
    expect(screen.loadings.open).toHaveLength(0);
  });

  it('shows "Please enter your code" under an empty input only after SUBMIT', async () => {
    const screen = await open();
    expect(screen.errors()).toEqual([]);
    await run(screen, 'empty');
    expect(screen.errors()).toEqual(['security-code']);
    expect(screen.text()).toContain('Please enter your code');
  });

  it("sends the stored user's name and the code with the signed-in token, keeping the code for a correction", async () => {
    const screen = await open();
    screen.page.code.set('000000');
    void screen.page.onSubmit();
    const request = await screen.request('checksecuritycode');
    expect(request.request.headers.get('Authorization')).toBe('user token-carol-1');
    expect(JSON.parse(request.request.body as string)).toEqual({
      UserName: 'carol',
      SecurityCode: '000000',
    });
    request.flush(JSON.stringify({ IsSuccess: false, Message: REFUSAL }));
    await screen.expectNothingSent('checksecuritycode');
    expect(screen.page.code()).toBe('000000');
    // The code is spread into a copy for the request, so the model the page keeps must stay
    // without it even after sending.
    expect(JSON.stringify(screen.page.securityCode)).not.toContain('000000');
  });

  it('forgets the typed code when it closes', async () => {
    const screen = await open();
    await run(screen, 'right');
    expect(screen.page.code()).toBe('');
  });
});

describe('confirmWithSecurityCode', () => {
  it.each([
    ['an accepted code', { IsSuccess: true }, true],
    ['a refused or cancelled code', { IsSuccess: false }, false],
    ['a closing without a record', undefined, false],
    ['a record without IsSuccess', {}, false],
    ['IsSuccess that is not the value true', { IsSuccess: 'true' }, false],
  ])(
    'opens the dialog by name with type 1 and is confirmed only for %s',
    async (_, result, confirmed) => {
      // The queued result is what the fake's `openModal` hands back, so no page is created here.
      const nav = new FakeNavService().answerModal(result);
      expect(await confirmWithSecurityCode(nav as never)).toBe(confirmed);
      expect(nav.steps).toEqual([
        { action: 'openModal', target: 'PincodeVerifyPage', params: { type: 1 }, result },
      ]);
    },
  );
});
