import { signal } from '@angular/core';
import { Observable } from 'rxjs';
import {
  NumberOrText,
  ResponseBase,
  UserProfileViewModel,
  isRecord,
} from '../../models/view-models';
import { CommonPage } from '../core/common/common.page';
import { requestForStoredUser } from './stored-user-request';

export interface DetailLoadConfig<R extends object, T extends ResponseBase> {
  /** The navigation parameter that holds the list row's identifier. */
  idParam: string;
  request: (id: NumberOrText | undefined, user: UserProfileViewModel) => Observable<T> | undefined;
  /** The reply's member that holds the record. */
  record: (reply: T) => R | undefined;
}

/**
 * One record a detail screen shows, asked for once, on its first load, by the identifier the
 * list row opened it with, as the list received it. A screen deriving from `CommonPage` holds
 * one, configured once:
 *
 *     readonly product = new DetailLoad(this, {
 *       idParam: 'productId',
 *       request: (id, user) => this.dataService.getProductDetail(id, user),
 *       record: (reply) => reply.Product,
 *     });
 *
 * On first load it calls `product.load()`; its template shows `product.record()`, which stays
 * empty without a stored user, after a refusal ("Error!" with the server's text) or a failure,
 * and when the reply's member is no record.
 */
export class DetailLoad<R extends object, T extends ResponseBase> {
  readonly record = signal<Partial<R>>({});

  constructor(
    private readonly host: CommonPage,
    private readonly config: DetailLoadConfig<R, T>,
  ) {}

  load(): Promise<void> {
    const id = this.host.navParams.get<NumberOrText>(this.config.idParam);
    return requestForStoredUser(
      this.host,
      (user) => this.config.request(id, user),
      (reply) => {
        const record = this.config.record(reply);
        if (isRecord<R>(record)) {
          this.record.set(record);
        }
      },
    );
  }
}
