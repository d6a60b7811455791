/*
 * Fetches the stored user's lucky money once and shows it through a filter that can hide used-up
 * rows. On initialisation the stored user goes into a signal, the request reads it from there and
 * the reply fills a second signal. A computed list derives the visible rows from that signal and
 * the toggle, so filtering changes neither the loaded list nor causes a request.
 */
import { ChangeDetectionStrategy, Component, OnInit, computed, signal } from '@angular/core';
import { IonCheckbox } from '@ionic-parts/directives/checkbox';
import { IonButton } from '@ionic-parts/directives/ion-button';
import { IonContent } from '@ionic-parts/directives/ion-content';
import { IonHeader } from '@ionic-parts/directives/ion-header';
import { IonItem } from '@ionic-parts/directives/ion-item';
import { IonLabel } from '@ionic-parts/directives/ion-label';
import { IonList } from '@ionic-parts/directives/ion-list';
import { IonNote } from '@ionic-parts/directives/ion-note';
import { TranslatePipe } from '@ngx-translate/core';
import { provideTranslations } from '../../../app/translations';
import { HeaderComponent } from '../../../components/header/header.component';
import { TitleLineComponent } from '../../../components/title-line/title-line.component';
import {
  LuckyMoneyModel,
  UserProfileViewModel,
  sameId,
  recordsOf,
} from '../../../models/view-models';
import { CommonPage } from '../../core/common/common.page';
import { textOf } from '../../core/text-of';

/** Used up: as many uses as allowed, 3 and "3" alike. */
export function isUsedUp(luckyMoney: LuckyMoneyModel): boolean {
  // The test is equality, not "at least": 5 uses of 5 is used up, 6 uses of 5 is not.
  return sameId(luckyMoney.LimitUse, luckyMoney.NoOfUse);
}

/** The signed-in user's lucky money with the uses of each; leads to a detail and to a new one. */
@Component({
  selector: 'page-lucky-money-list',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonNote,
    IonCheckbox,
    IonButton,
    HeaderComponent,
    TitleLineComponent,
    TranslatePipe,
  ],
  providers: [provideTranslations()],
  templateUrl: './lucky-money-list.page.html',
  styleUrl: './lucky-money-list.page.scss',
})
export class LuckyMoneyListPage extends CommonPage implements OnInit {
  readonly userViewModel = signal(new UserProfileViewModel());
  readonly luckyMoneys = signal<LuckyMoneyModel[]>([]);
  /** True while used-up rows are hidden; never stored. */
  readonly hideZeroBalance = signal(false);
  /**
   * Recomputed when the toggle or the loaded list changes. Switched off, it returns the loaded
   * array itself; switched on, a filtered copy in the same order. Rows with 5 of 5 and 2 of 5 uses
   * leave just the second.
   */
  readonly shownLuckyMoneys = computed(() =>
    this.hideZeroBalance()
      ? this.luckyMoneys().filter((luckyMoney) => !isUsedUp(luckyMoney))
      : this.luckyMoneys(),
  );

  /** Once per instance: coming back to the list asks for nothing. */
  async ngOnInit(): Promise<void> {
    const user = await this.authService.getUserData();
    if (user) {
      // Has to come before the load, which reads the user from this signal. Without a stored user
      // neither step runs and the list stays empty with no alert.
      this.userViewModel.set(user);
      await this.loadLuckyMoneys();
    }
  }

  ionViewWillEnter(): void {
    void this.applyStoredLanguage();
  }

  loadLuckyMoneys(): Promise<void> {
    return this.send(this.dataService.getLuckyMoneyList(this.userViewModel()), (reply) => {
      // A missing IsSuccess counts as a refusal too. A success without an array matches neither
      // branch, so the rows stay as they were and no alert appears.
      if (reply.IsSuccess !== true) {
        this.presentAlert('Error!', textOf(reply.Message));
      } else if (Array.isArray(reply.LuckyMoneyList)) {
        // A member that is no record has nothing to show.
        this.luckyMoneys.set(recordsOf<LuckyMoneyModel>(reply.LuckyMoneyList));
      }
    });
  }

  toggleUsed(): void {
    this.hideZeroBalance.update((hidden) => !hidden);
  }

  OpenLuckyMoneyDetailPage(id: LuckyMoneyModel['Id']): Promise<void> {
    return this.navCtrl.push('LuckyMoneyDetailPage', { luckyMoneyId: id });
  }

  /**
   * No result is expected back from the form: after a save it puts a new list screen in place of
   * itself and this one, and that instance loads its own rows.
   */
  OpenLuckyMoneyNewPage(): Promise<void> {
    return this.navCtrl.push('LuckyMoneyNewPage');
  }
}
