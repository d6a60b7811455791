import { FormsModule } from '@angular/forms';
import { IonInput } from '@ionic-parts/directives/input';
import { IonButton } from '@ionic-parts/directives/ion-button';
import { IonContent } from '@ionic-parts/directives/ion-content';
import { IonHeader } from '@ionic-parts/directives/ion-header';
import { IonItem } from '@ionic-parts/directives/ion-item';
import { IonLabel } from '@ionic-parts/directives/ion-label';
import { TranslatePipe } from '@ngx-translate/core';
import { HeaderComponent } from '../../../components/header/header.component';
import { TitleLineComponent } from '../../../components/title-line/title-line.component';
import { ChoiceComponent } from './choice.component';
import { MoneyAmountComponent } from './money-amount.component';

/** What the template of a money form is built of: the bar, the title, choices, amount, button. */
export const MONEY_FORM_IMPORTS = [
  FormsModule,
  IonHeader,
  IonContent,
  IonItem,
  IonLabel,
  ChoiceComponent,
  IonInput,
  IonButton,
  HeaderComponent,
  TitleLineComponent,
  MoneyAmountComponent,
  TranslatePipe,
] as const;
