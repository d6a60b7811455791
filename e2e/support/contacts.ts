import { BrowserContext } from '@playwright/test';

/** The phone's contact picker answers with the contact given (none: the user cancels). */
export async function stubContacts(
  context: BrowserContext,
  contact?: { name: string; tel: string[] },
): Promise<void> {
  await context.addInitScript((picked) => {
    const state = window as unknown as { smsOpened: string[]; contactPicks: number };
    state.contactPicks = 0;
    const select = () => {
      state.contactPicks++;
      return Promise.resolve(picked ? [{ name: [picked.name], tel: picked.tel }] : []);
    };
    Object.defineProperty(navigator, 'contacts', { value: { select }, configurable: true });
    // The messaging app is out of reach: keep the sms: addresses the page opens.
    const sent: string[] = [];
    state.smsOpened = sent;
    const click = HTMLAnchorElement.prototype.click;
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      if (this.href.startsWith('sms:')) {
        sent.push(this.href);
        return;
      }
      click.call(this);
    };
  }, contact);
}
