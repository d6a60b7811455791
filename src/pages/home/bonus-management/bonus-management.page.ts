/*
 * Shows bonus figures fetched anew on each entry to the screen. Entering reads the stored profile,
 * passes its name and token to the request, and a successful reply fills three signals that the
 * template renders. A refusal raises an alert and leaves the signals alone, so the last good
 * figures stay visible.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { IonContent } from '@ionic-parts/directives/ion-content';
import { IonHeader } from '@ionic-parts/directives/ion-header';
import { AmountPipe, REPORT_DECIMALS } from '../../../app/formatting/amount';
import { provideTranslations } from '../../../app/translations';
import { HeaderComponent } from '../../../components/header/header.component';
import { UserProfileViewModel, recordsOf } from '../../../models/view-models';
import { BonusTransactionAmount } from '../../../providers/auth-service/auth-service';
import { CommonPage } from '../../core/common/common.page';
import { textOf } from '../../core/text-of';
import { TitleLineComponent } from '../../../components/title-line/title-line.component';

/** The signed-in user's bonus figures as the server reports them; display only. */
@Component({
  selector: 'page-bonus-management',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonContent, HeaderComponent, TitleLineComponent, AmountPipe],
  providers: [provideTranslations()],
  templateUrl: './bonus-management.page.html',
  styleUrl: './bonus-management.page.scss',
})
export class BonusManagementPage extends CommonPage {
  /**
   * Replaced on every entry and used to supply the request's user name and token; it is a plain
   * field, so changing it does not by itself refresh the view.
   */
  userProfile = new UserProfileViewModel();
  /** One amount per kind of transaction, from the last successful reply. */
  readonly transactionAmounts = signal<BonusTransactionAmount[] | undefined>(undefined);
  /**
   * Starts at 0, so the row reads 0.00 before the first reply. A successful reply that lacks the
   * limit sets undefined, and the row then goes blank.
   */
  readonly Limit = signal<number | undefined>(0);
  readonly PaymentBonusReceive = signal<number | undefined>(0);

  readonly REPORT_DECIMALS = REPORT_DECIMALS;

  ionViewWillEnter(): void {
    // The language and the figures load independently; neither waits for the other.
    void this.applyStoredLanguage();
    void this.loadForStoredUser();
  }

  /** Without a token nothing is sent and the table keeps what it showed. */
  loadBonusManagementData(userName: string | undefined, token: string | undefined): Promise<void> {
    return this.send(this.authService.getBonusManagementData(userName, token), (reply) => {
      // Only a literal true counts as success, so a reply without the flag takes the alert branch.
      // The three signals are set together here, which keeps figures of different replies from
      // mixing.
      if (reply.IsSuccess === true) {
        this.transactionAmounts.set(recordsOf(reply.TransactionAmounts));
        this.Limit.set(reply.Limit);
        this.PaymentBonusReceive.set(reply.PaymentBonusReceive);
      } else {
        this.presentAlert('Error!', textOf(reply.Message));
      }
    });
  }

  private async loadForStoredUser(): Promise<void> {
    // With no stored profile the empty one stands in; it has no token, so nothing is requested.
    this.userProfile = (await this.authService.getUserData()) ?? new UserProfileViewModel();
    await this.loadBonusManagementData(this.userProfile.UserName, this.userProfile.Token);
  }
}
