/*
 * Checks how AlertServiceProvider shows, replaces and lets go of alerts, using a fake overlay
 * controller. Tests ask the service for alerts, wait with settle() for the asynchronous building
 * and closing, then compare what the controller has open with the service's own list. Together
 * they fix two rules: a plain alert from a live opener takes the place of the one before it, and
 * the on-close step runs once however an alert ends, even if it never appeared.
 */
import { TestBed } from '@angular/core/testing';
import { FakeAlertController, provideFakeOverlays, settle } from '../../testing/fake-overlays';
import { AlertServiceProvider } from './alert-service';

describe('AlertServiceProvider', () => {
  let alerts: FakeAlertController;
  let service: AlertServiceProvider;

  beforeEach(() => {
    alerts = new FakeAlertController();
    TestBed.configureTestingModule({ providers: provideFakeOverlays(alerts) });
    service = TestBed.inject(AlertServiceProvider);
  });

  // Returns while the alert is still being built, since present() is not awaited; callers settle()
  // before they look in alerts.open. OK carries the cancel role, and a tap outside is expected to
  // run its handler.
  function successAlert(onOk: () => void) {
    const alert = service.newAlert('Success', 'Done');
    alert.addButton({ text: 'OK', role: 'cancel', handler: onOk });
    void alert.present();
    return alert;
  }

  it('shows a plain alert with its message and one OK button without role', async () => {
    service.presentAlert('Error!', 'Refused');
    await settle();
    expect(alerts.open).toHaveLength(1);
    expect(alerts.last?.options).toMatchObject({ header: 'Error!', message: 'Refused' });
    expect(alerts.last?.subHeader).toBeUndefined();
    // toEqual treats an undefined property like a missing one, so this holds whether or not the
    // button has role and handler keys.
    expect(alerts.last?.buttons).toEqual([{ text: 'OK', role: undefined, handler: undefined }]);
  });

  it('closes the first of two plain alerts in a row', async () => {
    service.presentAlert('Error!', 'first');
    await settle();
    service.presentAlert('Error!', 'second');
    await settle();
    expect(alerts.open.map((alert) => alert.message)).toEqual(['second']);
    expect(service.alerts).toHaveLength(1);
  });

  it('closes a success alert without running its OK handler when a plain alert follows', async () => {
    const onOk = vi.fn();
    successAlert(onOk);
    await settle();
    service.presentAlert('Error!', 'later');
    await settle();
    // Being replaced is not a confirmation by the user, so whatever OK would have started must not
    // happen.
    expect(onOk).not.toHaveBeenCalled();
    expect(alerts.open.map((alert) => alert.header)).toEqual(['Error!']);
  });

  it('runs the OK handler of a success alert on a tap outside', async () => {
    const onOk = vi.fn();
    successAlert(onOk);
    await settle();
    await alerts.open[0].tapOutside();
    expect(onOk).toHaveBeenCalledTimes(1);
  });

  it('lets go of an alert once it has closed, so its handlers do not keep their screen', async () => {
    successAlert(() => undefined);
    await settle();
    // Shows that the alert was listed while open; without this, the empty list at the end would
    // prove nothing.
    expect(service.alerts).toHaveLength(1);
    await alerts.open[0].tapOutside();
    await settle();
    expect(service.alerts).toEqual([]);
  });

  it('runs the on-close step however the alert closes, and only once', async () => {
    const closed = vi.fn();
    const alert = service.newAlert('Error!', 'expired').onDidDismiss(closed);
    void alert.present();
    await settle();
    service.dismissAlert();
    // The repeated closes follow with no settle() between them, so they arrive before the first
    // one has had time to finish.
    service.dismissAlert();
    alert.dismiss();
    await settle();
    expect(closed).toHaveBeenCalledTimes(1);
  });

  it('closes a never-shown alert harmlessly and never shows it afterwards', async () => {
    const alert = service.newAlert('Success', 'never');
    service.presentAlert('Error!', 'next');
    await settle();
    await alert.present();
    // Looks at created rather than open, so even an alert built and closed again at once would
    // fail the test.
    expect(alerts.created.map((made) => made.header)).toEqual(['Error!']);
  });

  it('does nothing on dismissAlert with an empty list', () => {
    expect(() => service.dismissAlert()).not.toThrow();
    expect(service.alerts).toEqual([]);
  });

  it('runs the on-close step of an alert closed while it was still being built', async () => {
    const closed = vi.fn();
    const alert = service.newAlert('Error!', 'expired').onDidDismiss(closed);
    void alert.present();
    // With no settle() since present(), the first alert is replaced before it is on screen; its
    // on-close step must still run.
    service.presentAlert('Error!', 'refused');
    await settle();
    expect(closed).toHaveBeenCalledTimes(1);
    expect(alerts.open.map((open) => open.message)).toEqual(['refused']);
  });

  it('closes an alert that is still being built when a plain alert follows at once', async () => {
    const alert = service.newAlert('Success', 'racing');
    alert.addButton({ text: 'OK', role: 'cancel' });
    void alert.present();
    service.presentAlert('Error!', 'at once');
    // Lets both builds finish: the first alert must not turn up late beside the second.
    await settle();
    expect(alerts.open.map((open) => open.header)).toEqual(['Error!']);
  });

  it('shows nothing and closes nothing for an opener that has ended', async () => {
    service.presentAlert('Error!', 'shown');
    await settle();
    const left = { ended: true };
    // The opener has ended before the call, so this must neither appear nor close the alert
    // already shown.
    service.presentAlert('Error!', 'late', left);
    const closed = vi.fn();
    const late = service.newAlert('Success', 'late', left).onDidDismiss(closed);
    await late.present();
    await settle();
    expect(alerts.open.map((open) => open.message)).toEqual(['shown']);
    // It counts as closed, so whoever waits on it goes on, and it is let go.
    expect(closed).toHaveBeenCalledTimes(1);
    // The one entry left is the alert shown at the start; neither late one stays listed.
    expect(service.alerts).toHaveLength(1);
  });

  it('shows an alert asked for before its opener ended, though it ends while it is built', async () => {
    // A press that alerts, then leaves its screen itself (a checkout's "Success!", then the shop).
    const opener = { ended: false };
    service.presentAlert('Success!', 'Ordered', opener);
    // Changes after presentAlert() has returned but before the alert is built, so the opener's
    // state counts at the moment of asking, not when building ends.
    opener.ended = true;
    await settle();
    expect(alerts.open.map((open) => open.message)).toEqual(['Ordered']);
  });

  it('counts an alert whose code failed to load as closed, and shows the next one', async () => {
    const create = vi.spyOn(alerts, 'create').mockRejectedValueOnce(new Error('chunk failed'));
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const closed = vi.fn();
    const alert = service.newAlert('Error!', 'offline').onDidDismiss(closed);
    // Awaited directly, so present() must resolve despite the failed load; a rejection would end
    // the test here.
    await alert.present();
    expect(closed).toHaveBeenCalledTimes(1);
    expect(alert.isOpen).toBe(false);

    // Brings back the fake's own create, which then shows that the failed alert does not block the
    // next one.
    create.mockRestore();
    service.presentAlert('Error!', 'next');
    await settle();
    expect(alerts.open.map((open) => open.message)).toEqual(['next']);
  });
});
