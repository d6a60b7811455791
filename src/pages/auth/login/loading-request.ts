import { inject } from '@angular/core';
import { LoadingController } from '@ionic-parts/providers/loading-controller';
import { Observable, take } from 'rxjs';

export const REQUEST_LOADING_TEXT = 'Please wait...';

export type RequestBuilder<T> = () => Observable<T> | Promise<Observable<T>>;

export interface RequestHandlers<T> {
  reply: (reply: T) => void;
  /** A transport failure; the API client has already told the user. */
  failure?: () => void;
}

/**
 * One request at a time under a modal loading indicator. A second tap that arrives before the
 * indicator covers the screen sends nothing. The indicator closes before the reply or the failure
 * is handled. Create it in a field initialiser (it injects the loading controller).
 */
export class LoadingRequest {
  private readonly loadingCtrl = inject(LoadingController);
  private out = false;

  constructor(private readonly message = REQUEST_LOADING_TEXT) {}

  get isOut(): boolean {
    return this.out;
  }

  /**
   * Builds and sends the request unless one is out. `build` runs only when the request really
   * goes, under the indicator, so a secret is copied into a request body only then; it may first
   * wait for what the body needs. Resolves once the reply or the failure was handled.
   */
  async send<T>(build: RequestBuilder<T>, handlers: RequestHandlers<T>): Promise<void> {
    if (this.out) {
      return;
    }
    this.out = true;
    try {
      const loading = await this.loadingCtrl.create({ message: this.message });
      await loading.present();
      await this.exchange(build, handlers, loading);
    } finally {
      this.out = false;
    }
  }

  private async exchange<T>(
    build: RequestBuilder<T>,
    handlers: RequestHandlers<T>,
    loading: HTMLIonLoadingElement,
  ): Promise<void> {
    let request: Observable<T> | undefined;
    try {
      request = await build();
    } catch {
      // A request that cannot even be built (an unsafe address, say) is a failure too.
      console.warn('A request could not be built');
    }
    return new Promise<void>((done) => {
      let settled = false;
      const finish = (handle?: () => void) => {
        settled = true;
        this.out = false;
        void loading.dismiss();
        try {
          handle?.();
        } finally {
          done();
        }
      };
      if (!request) {
        finish(handlers.failure);
        return;
      }
      request.pipe(take(1)).subscribe({
        next: (reply) => finish(() => handlers.reply(reply)),
        error: () => finish(handlers.failure),
        complete: () => {
          if (!settled) {
            finish(handlers.failure);
          }
        },
      });
    });
  }
}
