/*
 * Maps the names of screens to their address segments and their code, and loads that code on
 * demand. The table is indexed by name once, when the module is evaluated, and loadScreen looks
 * names up in that index. A found link runs its dynamic import at most once at a time: the
 * resulting promise is kept in a map shared by all callers, so later and overlapping calls get the
 * same one. A rejected promise is taken out again, which makes the next call start a new import.
 * An unknown name ends as a rejection, not as a thrown error.
 */
import { Type } from '@angular/core';

/** A screen reachable by name: its class name, its address segment and its lazily loaded code. */
export interface ScreenLink {
  /**
   * The lookup key for loadScreen. It is a string literal, not read from the class, so it stays
   * the same when a build shortens class names. It must be unique, because a second entry with the
   * same name would silently replace the first in the index.
   */
  name: string;
  /**
   * The name without its "Page" ending, in lower case with hyphens: ExchangeAgentQrCodePage gives
   * exchange-agent-qr-code. The page's folder and file carry the same word.
   */
  segment: string;
  /**
   * A function rather than a promise, so that building the table fetches nothing; the import
   * starts when the function is called.
   */
  load: () => Promise<Type<unknown>>;
}

/**
 * Entries are sorted by name for the reader's sake; the lookup goes by name and does not depend on
 * the order.
 */
export const SCREEN_LINKS: readonly ScreenLink[] = [
  {
    name: 'ActivationPage',
    segment: 'activation',
    // The path is written out in full because a bundler can only split off code whose import path
    // it can read at build time. Building the path from the segment would lose that.
    load: () => import('../pages/auth/activation/activation.page').then((m) => m.ActivationPage),
  },
  {
    name: 'AgentPage',
    segment: 'agent',
    // The import gives the whole module, so each entry picks its class out of it. A renamed class
    // must be changed here too, while the name string may stay.
    load: () => import('../pages/agents/agent/agent.page').then((m) => m.AgentPage),
  },
  {
    name: 'BonusManagementPage',
    segment: 'bonus-management',
    load: () =>
      import('../pages/home/bonus-management/bonus-management.page').then(
        (m) => m.BonusManagementPage,
      ),
  },
  {
    name: 'CartPage',
    segment: 'cart',
    load: () => import('../pages/shop/cart/cart.page').then((m) => m.CartPage),
  },
  {
    name: 'CoinpaymentDepositPage',
    segment: 'coinpayment-deposit',
    load: () =>
      import('../pages/money/coinpayment-deposit/coinpayment-deposit.page').then(
        (m) => m.CoinpaymentDepositPage,
      ),
  },
  {
    name: 'CoinpaymentWithdrawPage',
    segment: 'coinpayment-withdraw',
    load: () =>
      import('../pages/money/coinpayment-withdraw/coinpayment-withdraw.page').then(
        (m) => m.CoinpaymentWithdrawPage,
      ),
  },
  {
    name: 'CommonPage',
    segment: 'common',
    load: () => import('../pages/core/common/common.page').then((m) => m.CommonPage),
  },
  {
    name: 'ContactPage',
    segment: 'contact',
    // The folder above the page's own one is a grouping that cannot be derived from the name or
    // the segment: this page lies under agents, the dashboard under home.
    load: () => import('../pages/agents/contact/contact.page').then((m) => m.ContactPage),
  },
  {
    name: 'DashboardPage',
    segment: 'dashboard',
    load: () => import('../pages/home/dashboard/dashboard.page').then((m) => m.DashboardPage),
  },
  {
    name: 'DepositByAgentPage',
    segment: 'deposit-by-agent',
    load: () =>
      import('../pages/money/deposit-by-agent/deposit-by-agent.page').then(
        (m) => m.DepositByAgentPage,
      ),
  },
  {
    name: 'DepositCodePage',
    segment: 'deposit-code',
    load: () =>
      import('../pages/money/deposit-code/deposit-code.page').then((m) => m.DepositCodePage),
  },
  {
    name: 'DepositFromAgentPage',
    segment: 'deposit-from-agent',
    load: () =>
      import('../pages/money/deposit-from-agent/deposit-from-agent.page').then(
        (m) => m.DepositFromAgentPage,
      ),
  },
  {
    name: 'DepositHomePage',
    segment: 'deposit-home',
    load: () =>
      import('../pages/money/deposit-home/deposit-home.page').then((m) => m.DepositHomePage),
  },
  {
    name: 'DepositPage',
    segment: 'deposit',
    // Lookup compares whole names, so DepositPage and DepositHomePage never stand in for each
    // other, though their segments begin alike.
    load: () => import('../pages/money/deposit/deposit.page').then((m) => m.DepositPage),
  },
  {
    name: 'ExchangeAgentQrCodePage',
    segment: 'exchange-agent-qr-code',
    load: () =>
      import('../pages/money/exchange-agent-qr-code/exchange-agent-qr-code.page').then(
        (m) => m.ExchangeAgentQrCodePage,
      ),
  },
  {
    name: 'ExchangePage',
    segment: 'exchange',
    load: () => import('../pages/money/exchange/exchange.page').then((m) => m.ExchangePage),
  },
  {
    name: 'ForgotPassPage',
    segment: 'forgot-pass',
    load: () => import('../pages/auth/forgot-pass/forgot-pass.page').then((m) => m.ForgotPassPage),
  },
  {
    name: 'FriendsPage',
    segment: 'friends',
    load: () => import('../pages/agents/friends/friends.page').then((m) => m.FriendsPage),
  },
  {
    name: 'HeadPhotoPage',
    segment: 'head-photo',
    load: () => import('../pages/home/head-photo/head-photo.page').then((m) => m.HeadPhotoPage),
  },
  {
    name: 'HomeTabsPage',
    segment: 'home-tabs',
    load: () => import('../pages/home/home-tabs/home-tabs.page').then((m) => m.HomeTabsPage),
  },
  {
    name: 'InvoicePaymentDetailPage',
    segment: 'invoice-payment-detail',
    load: () =>
      import('../pages/payments/invoice-payment-detail/invoice-payment-detail.page').then(
        (m) => m.InvoicePaymentDetailPage,
      ),
  },
  {
    name: 'InvoicePaymentPage',
    segment: 'invoice-payment',
    load: () =>
      import('../pages/payments/invoice-payment/invoice-payment.page').then(
        (m) => m.InvoicePaymentPage,
      ),
  },
  {
    name: 'LoginPage',
    segment: 'login',
    load: () => import('../pages/auth/login/login.page').then((m) => m.LoginPage),
  },
  {
    name: 'LuckyMoneyDetailPage',
    segment: 'lucky-money-detail',
    load: () =>
      import('../pages/payments/lucky-money-detail/lucky-money-detail.page').then(
        (m) => m.LuckyMoneyDetailPage,
      ),
  },
  {
    name: 'LuckyMoneyListPage',
    segment: 'lucky-money-list',
    load: () =>
      import('../pages/payments/lucky-money-list/lucky-money-list.page').then(
        (m) => m.LuckyMoneyListPage,
      ),
  },
  {
    name: 'LuckyMoneyNewPage',
    segment: 'lucky-money-new',
    load: () =>
      import('../pages/payments/lucky-money-new/lucky-money-new.page').then(
        (m) => m.LuckyMoneyNewPage,
      ),
  },
  {
    name: 'MePage',
    segment: 'me',
    load: () => import('../pages/home/me/me.page').then((m) => m.MePage),
  },
  {
    name: 'MissingFunctionPage',
    segment: 'missing-function',
    load: () =>
      import('../pages/home/missing-function/missing-function.page').then(
        (m) => m.MissingFunctionPage,
      ),
  },
  {
    name: 'MoneyTransferPage',
    segment: 'money-transfer',
    load: () =>
      import('../pages/money/money-transfer/money-transfer.page').then((m) => m.MoneyTransferPage),
  },
  {
    name: 'MyQrCodePage',
    segment: 'my-qr-code',
    load: () => import('../pages/payments/my-qr-code/my-qr-code.page').then((m) => m.MyQrCodePage),
  },
  {
    name: 'MyWalletPage',
    segment: 'my-wallet',
    load: () => import('../pages/home/my-wallet/my-wallet.page').then((m) => m.MyWalletPage),
  },
  {
    name: 'NewPassCodePage',
    segment: 'new-pass-code',
    load: () =>
      import('../pages/auth/new-pass-code/new-pass-code.page').then((m) => m.NewPassCodePage),
  },
  {
    name: 'PassCodePage',
    segment: 'pass-code',
    load: () => import('../pages/auth/pass-code/pass-code.page').then((m) => m.PassCodePage),
  },
  {
    name: 'PaymentCodePage',
    segment: 'payment-code',
    load: () =>
      import('../pages/payments/payment-code/payment-code.page').then((m) => m.PaymentCodePage),
  },
  {
    name: 'PincodeVerifyPage',
    segment: 'pincode-verify',
    load: () =>
      import('../pages/auth/pincode-verify/pincode-verify.page').then((m) => m.PincodeVerifyPage),
  },
  {
    name: 'ProductDetailPage',
    segment: 'product-detail',
    load: () =>
      import('../pages/shop/product-detail/product-detail.page').then((m) => m.ProductDetailPage),
  },
  {
    name: 'ProductPage',
    segment: 'product',
    load: () => import('../pages/shop/product/product.page').then((m) => m.ProductPage),
  },
  {
    name: 'ProfileEditPage',
    segment: 'profile-edit',
    load: () =>
      import('../pages/home/profile-edit/profile-edit.page').then((m) => m.ProfileEditPage),
  },
  {
    name: 'RequestMoneyPage',
    segment: 'request-money',
    load: () =>
      import('../pages/payments/request-money/request-money.page').then((m) => m.RequestMoneyPage),
  },
  {
    name: 'SharePage',
    segment: 'share',
    load: () => import('../pages/agents/share/share.page').then((m) => m.SharePage),
  },
  {
    name: 'ShoppingPage',
    segment: 'shopping',
    load: () => import('../pages/shop/shopping/shopping.page').then((m) => m.ShoppingPage),
  },
  {
    name: 'SignupPage',
    segment: 'signup',
    load: () => import('../pages/auth/signup/signup.page').then((m) => m.SignupPage),
  },
  {
    name: 'SplashPage',
    segment: 'splash',
    load: () => import('../pages/auth/splash/splash.page').then((m) => m.SplashPage),
  },
  {
    name: 'TransactionHistoryPage',
    segment: 'transaction-history',
    load: () =>
      import('../pages/home/transaction-history/transaction-history.page').then(
        (m) => m.TransactionHistoryPage,
      ),
  },
  {
    name: 'WithdrawPage',
    segment: 'withdraw',
    load: () => import('../pages/money/withdraw/withdraw.page').then((m) => m.WithdrawPage),
  },
];

/**
 * Must come after the table, since a const cannot be read before its own line has run. Entries
 * added to the table later would not be found here.
 */
const LINKS_BY_NAME = new Map(SCREEN_LINKS.map((link) => [link.name, link]));
/**
 * Screens loaded or on their way. A loaded one is handed over without another import, which the
 * browser would answer only in a later task: a tap that opens it waits for no task turn.
 */
const LOADED = new Map<string, Promise<Type<unknown>>>();

/**
 * Loads a screen by its link name; its code is fetched on first use and kept. A failed load is
 * tried again on the next call.
 */
export function loadScreen(name: string): Promise<Type<unknown>> {
  // The match is exact and case-sensitive: "CartPage" is found, "cart" and "cartpage" are not.
  const link = LINKS_BY_NAME.get(name);
  if (!link) {
    // Returned as a rejected promise, so a caller handles an unknown name and a failed import in
    // the same way. Nothing is stored for such a name.
    return Promise.reject(new Error(`No screen is registered as "${name}"`));
  }
  // The map holds promises, not classes, so a call made while the import is still running finds
  // the entry and joins it. Two quick calls for "CartPage" run load once and receive the same
  // promise.
  let screen = LOADED.get(name);
  if (!screen) {
    screen = link.load();
    // Stored before the import has settled; waiting for the result first would let an overlapping
    // call start a second import.
    LOADED.set(name, screen);
    // This handler only clears the entry. The caller still sees the failure, because it receives
    // the original promise and not the one that catch returns. As it is attached before the
    // promise is handed out, it runs before the caller's own handlers, so even a retry made inside
    // one of them finds the entry gone and imports anew.
    screen.catch(() => LOADED.delete(name));
  }
  return screen;
}
