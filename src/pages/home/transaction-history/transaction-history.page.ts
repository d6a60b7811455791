import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  OnInit,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonDatetime } from '@ionic-parts/directives/datetime';
import { IonContent } from '@ionic-parts/directives/ion-content';
import { IonDatetimeButton } from '@ionic-parts/directives/ion-datetime-button';
import { IonHeader } from '@ionic-parts/directives/ion-header';
import { IonModal } from '@ionic-parts/overlays/modal';
import { TranslatePipe } from '@ngx-translate/core';
import { AmountPipe, REPORT_DECIMALS } from '../../../app/formatting/amount';
import { provideTranslations } from '../../../app/translations';
import { HeaderComponent } from '../../../components/header/header.component';
import {
  TransactionHistoryRequestViewModel,
  UserProfileViewModel,
  recordsOf,
} from '../../../models/view-models';
import { TransactionRecord } from '../../../providers/data-service/data-service';
import { CommonPage } from '../../core/common/common.page';
import { textOf } from '../../core/text-of';
import { TitleLineComponent } from '../../../components/title-line/title-line.component';
import { calendarDateOf, lastWeek, pickerValue, withPickedDay } from './history-dates';
import { VirtualRows } from '../../../components/virtual-rows/virtual-rows';

/** Height of one history row; the list builds only the rows near the visible part. */
export const HISTORY_ROW_HEIGHT = 76;

type RangeEnd = 'FromDate' | 'ToDate';

let pickerIds = 0;

/** The signed-in user's transactions between two dates, last week by default. */
@Component({
  selector: 'page-transaction-history',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonContent,
    IonDatetimeButton,
    IonDatetime,
    IonModal,
    HeaderComponent,
    TitleLineComponent,
    TranslatePipe,
    AmountPipe,
  ],
  providers: [provideTranslations()],
  templateUrl: './transaction-history.page.html',
  styleUrl: './transaction-history.page.scss',
})
export class TransactionHistoryPage extends CommonPage implements OnInit, AfterViewInit {
  /** The search text this screen was opened with; absent when the opener passed none. */
  TransactionHash?: string;
  readonly request = signal(new TransactionHistoryRequestViewModel());
  userProfile = new UserProfileViewModel();
  /** The transactions of the last successful reply; none before the first one. */
  readonly transactions = signal<TransactionRecord[] | undefined>(undefined);
  readonly rows = new VirtualRows<TransactionRecord>(HISTORY_ROW_HEIGHT);

  readonly REPORT_DECIMALS = REPORT_DECIMALS;
  readonly rowHeight = HISTORY_ROW_HEIGHT;
  readonly dateFormat = { date: { month: '2-digit', day: '2-digit', year: 'numeric' } } as const;
  readonly dateLines: readonly { end: RangeEnd; labelKey: string }[] = [
    { end: 'FromDate', labelKey: 'FROM_DATE' },
    { end: 'ToDate', labelKey: 'TO_DATE' },
  ];
  /**
   * The two date pickers (a month of days and the month and year wheels each) take longer to
   * build than the rows: they, and the date buttons that look them up when built, come once
   * the screen is in, not before the rows.
   */
  readonly pickersBuilt = signal(false);
  /** Picker ids are looked up in the whole document, and a search can stack two histories. */
  readonly pickerId = `history-dates-${++pickerIds}`;
  readonly pickerValue = pickerValue;

  private readonly content = viewChild.required(IonContent);
  private readonly rowsElement = viewChild.required<ElementRef<HTMLElement>>('rowList');
  private readonly lifetime = inject(DestroyRef);
  /** The first entry's load starts with the screen, before its push has finished. */
  private firstEntry = true;

  ngOnInit(): void {
    this.TransactionHash = this.navParams.get<string>('TransactionHash');
    void this.loadLastWeek();
  }

  ionViewWillEnter(): void {
    void this.applyStoredLanguage();
    if (!this.firstEntry) {
      void this.loadLastWeek();
    }
    this.firstEntry = false;
  }

  override ionViewDidEnter(): void {
    super.ionViewDidEnter();
    this.pickersBuilt.set(true);
  }

  ngAfterViewInit(): Promise<void> {
    return this.rows.follow(this.content(), () => this.rowsElement().nativeElement, this.lifetime);
  }

  loadTransactions(
    request: TransactionHistoryRequestViewModel,
    token: string | undefined,
  ): Promise<void> {
    return this.send(this.dataService.getTransactionHistory(request, token), (reply) => {
      if (reply.IsSuccess === true) {
        const transactions = recordsOf<TransactionRecord>(reply.Transactions);
        this.transactions.set(transactions);
        this.rows.setItems(transactions);
      } else {
        this.presentAlert('Error!', textOf(reply.Message));
      }
    });
  }

  triggerGetTransactions(): Promise<void> {
    return this.loadTransactions(this.request(), this.userProfile.Token);
  }

  /** A date picked in one of the two pickers; only a different day reloads. */
  onDatePicked(end: RangeEnd, picked: unknown): void {
    const current = this.request()[end];
    const moved = withPickedDay(current, picked);
    if (!moved || calendarDateOf(moved) === calendarDateOf(current)) {
      return;
    }
    this.request.update((request) => ({ ...request, [end]: moved }));
    void this.triggerGetTransactions();
  }

  /**
   * Every entry starts again from the last week. The signed-in profile in memory spares a read
   * of the store, so the request leaves while the screen is still being built.
   */
  private loadLastWeek(): Promise<void> {
    const signedIn = this.authService.currentUser;
    if (signedIn) {
      return this.loadLastWeekOf(signedIn);
    }
    return this.authService
      .getUserData()
      .then((stored) => this.loadLastWeekOf(stored ?? new UserProfileViewModel()));
  }

  private loadLastWeekOf(user: UserProfileViewModel): Promise<void> {
    this.userProfile = user;
    const range = lastWeek(new Date());
    const request = new TransactionHistoryRequestViewModel();
    request.ToDate = range.ToDate;
    request.FromDate = range.FromDate;
    request.UserName = this.userProfile.UserName;
    request.TransactionHash = this.TransactionHash;
    this.request.set(request);
    return this.loadTransactions(request, this.userProfile.Token);
  }
}
