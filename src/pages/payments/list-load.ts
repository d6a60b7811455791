import { signal } from '@angular/core';
import { Observable } from 'rxjs';
import { ResponseBase, UserProfileViewModel, recordsOf } from '../../models/view-models';
import { CommonPage } from '../core/common/common.page';
import { requestForStoredUser } from './stored-user-request';

export interface ListLoadConfig<R extends object, T extends ResponseBase> {
  request: (user: UserProfileViewModel) => Observable<T> | undefined;
  /** The reply's member that holds the list. */
  list: (reply: T) => R[] | undefined;
}

/**
 * The rows a list screen shows, asked for once, on its first load: coming back to the screen
 * asks for nothing. A screen deriving from `CommonPage` holds one, configured once:
 *
 *     readonly products = new ListLoad(this, {
 *       request: (user) => this.dataService.getProductList(user),
 *       list: (reply) => reply.ProductList,
 *     });
 *
 * On first load it calls `products.load()`; its template shows `products.records()`, the
 * records of the reply's list in the server's order, and none without a stored user, after a
 * refusal ("Error!" with the server's text) or a failure.
 */
export class ListLoad<R extends object, T extends ResponseBase> {
  readonly records = signal<R[]>([]);

  constructor(
    private readonly host: CommonPage,
    private readonly config: ListLoadConfig<R, T>,
  ) {}

  load(): Promise<void> {
    return requestForStoredUser(this.host, this.config.request, (reply) =>
      // A member that is no record has nothing to show.
      this.records.set(recordsOf<R>(this.config.list(reply))),
    );
  }
}
