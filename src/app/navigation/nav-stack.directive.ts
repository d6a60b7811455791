import { Directive } from '@angular/core';
import { NavService } from './nav.service';

/** Put on every `ion-nav`: the screens of that stack inject its `NavService`. */
@Directive({
  selector: 'ion-nav[appNavStack]',
  providers: [NavService],
})
export class NavStackDirective {}
