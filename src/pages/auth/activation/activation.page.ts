/*
 * Takes a user name from the opening parameters and a code from the field, and sends the two as
 * one activation request. The name is read once, in ngOnInit, so navParams must hold the opening
 * parameters by then. onActivate stops at an empty code and otherwise sends under a loading
 * indicator. onReply then either clears the code and makes LoginPage the root, or shows the
 * server's message and leaves the code in place.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonInput } from '@ionic-parts/directives/input';
import { IonButton } from '@ionic-parts/directives/ion-button';
import { IonContent } from '@ionic-parts/directives/ion-content';
import { IonItem } from '@ionic-parts/directives/ion-item';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { NavParams } from '../../../app/navigation/nav-params';
import { NavService } from '../../../app/navigation/nav.service';
import { provideTranslations } from '../../../app/translations';
import { applyStoredLanguage } from '../../../app/translations-apply';
import { ActivationModel, ResponseBase } from '../../../models/view-models';
import { AlertServiceProvider } from '../../../providers/alert-service/alert-service';
import { AuthService } from '../../../providers/auth-service/auth-service';
import { filled } from '../../core/filled';
import { LoadingRequest } from '../../core/loading-request';
import { textOf } from '../../core/text-of';

/** Activates a registered account with the code e-mailed to its owner. */
@Component({
  selector: 'page-activation',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [FormsModule, IonContent, IonItem, IonInput, IonButton, TranslatePipe],
  providers: [provideTranslations()],
  templateUrl: './activation.page.html',
  styleUrl: './activation.page.scss',
})
export class ActivationPage implements OnInit {
  readonly navCtrl = inject(NavService);
  /** Replaced by the stack with the opening parameters before the first load. */
  navParams: NavParams = inject(NavParams, { optional: true }) ?? new NavParams();
  private readonly authService = inject(AuthService);
  private readonly alertServiceProvider = inject(AlertServiceProvider);
  private readonly translate = inject(TranslateService);

  /** The request without its code, which lives only in the field until it is sent. */
  readonly activation = new ActivationModel();
  /** The account to activate; never shown. */
  userName?: string;
  readonly activationCode = signal('');
  /**
   * Turns true at the first onActivate and is never set back here, which tells an untouched screen
   * from one where an empty code was tried.
   */
  readonly submitted = signal(false);
  protected readonly filled = filled;

  private readonly request = new LoadingRequest();

  ngOnInit(): void {
    const userName = this.navParams.get<unknown>('userName');
    // A value of another type is dropped, not converted: the number 42 gives undefined, not '42'.
    this.userName = typeof userName === 'string' ? userName : undefined;
    this.activation.UserName = this.userName;
  }

  ionViewWillEnter(): void {
    void applyStoredLanguage(this.translate, this.authService);
  }

  onActivate(): Promise<void> {
    this.submitted.set(true);
    const code = this.activationCode();
    if (!filled(code)) {
      return Promise.resolve();
    }
    // The spread makes a new object for each request, so the code never settles in the activation
    // field. The code sent is the one read at the tap, whatever is typed afterwards. No failure
    // handler is passed, so after a transport failure the page keeps its code and stays where it
    // is.
    return this.request.send(
      () => this.authService.activate({ ...this.activation, ActivationCode: code }),
      { reply: (reply) => this.onReply(reply) },
    );
  }

  private onReply(reply: ResponseBase): void {
    // Only the boolean true counts as success; a reply without the flag, or with the text 'true',
    // ends in the alert.
    if (reply.IsSuccess === true) {
      this.activationCode.set('');
      void this.navCtrl.setRoot('LoginPage');
    } else {
      this.alertServiceProvider.presentAlert('Fail', textOf(reply.Message));
    }
  }
}
