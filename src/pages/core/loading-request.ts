import { inject } from '@angular/core';
import { Observable, take } from 'rxjs';
import { ScreenStay } from '../../app/navigation/screen-presence';
import { LOADING_FACTORY, LoadingFactory } from '../../providers/overlays/overlay-factories';

export const REQUEST_LOADING_TEXT = 'Please wait...';

/** What sends nothing: no request at all (no token, say). */
export type RequestBuilder<T> = () =>
  | Observable<T>
  | undefined
  | Promise<Observable<T> | undefined>;

export interface RequestHandlers<T> {
  reply: (reply: T) => void;
  /** A transport failure, a request that could not be built, or a stream without a reply. */
  failure?: () => void;
}

/**
 * One request at a time under a modal loading indicator: the one way the app sends a request
 * that the user waits for. A second send while one is out sends nothing. The indicator closes
 * before the reply or the failure is handled, and whatever the handler or the build does (throw,
 * or end without a reply), the request ends and the next send goes. Create it in a field
 * initialiser, or hand it the loading controller. A screen's own helper (`newRequest` of
 * `CommonPage`) reads the screen's press under way: a press whose screen has been left sends
 * nothing; a request already out is handled as ever.
 */
export class LoadingRequest {
  private out = false;

  constructor(
    private readonly message = REQUEST_LOADING_TEXT,
    private readonly loadingCtrl: LoadingFactory = inject(LOADING_FACTORY),
    private readonly pressOf: () => ScreenStay | undefined = () => undefined,
  ) {}

  get isOut(): boolean {
    return this.out;
  }

  /**
   * Builds and sends the request unless one is out. `build` runs only when the request really
   * goes, so a secret is copied into a request body only then; it may first wait for what the
   * body needs. Resolves once the reply or the failure was handled.
   */
  async send<T>(build: RequestBuilder<T>, handlers: RequestHandlers<T>): Promise<void> {
    if (this.out || this.pressOf()?.ended) {
      return;
    }
    this.out = true;
    // The request leaves at once; the indicator fades in meanwhile, once its code has loaded.
    let closed = false;
    let shown: HTMLIonLoadingElement | undefined;
    this.loadingCtrl.create({ message: this.message }).then(
      (indicator) => {
        if (closed) {
          // Closed before it existed: it never shows.
          indicator.remove();
          return;
        }
        shown = indicator;
        void indicator.present();
      },
      () => console.warn('The loading indicator could not be shown'),
    );
    const close = () => {
      if (!closed) {
        closed = true;
        void shown?.dismiss();
      }
    };
    try {
      const reply = await this.exchange(build);
      this.out = false;
      close();
      if (reply.received) {
        handlers.reply(reply.value);
      } else {
        handlers.failure?.();
      }
    } catch (error) {
      // A fault of the screen's own handler: the request still ends, the reply is not logged.
      console.error('A reply could not be handled:', error instanceof Error ? error.name : 'error');
    } finally {
      this.out = false;
      close();
    }
  }

  private async exchange<T>(
    build: RequestBuilder<T>,
  ): Promise<{ received: true; value: T } | { received: false }> {
    let request: Observable<T> | undefined;
    try {
      const built = build();
      // A request ready at once is subscribed at once, in the tap that sent it.
      request = built instanceof Promise ? await built : built;
    } catch {
      // A request that cannot even be built (an unsafe address, say) is a failure too.
      console.warn('A request could not be built');
    }
    if (!request) {
      return { received: false };
    }
    const sent = request;
    return new Promise((done) => {
      sent.pipe(take(1)).subscribe({
        next: (value) => done({ received: true, value }),
        error: () => done({ received: false }),
        complete: () => done({ received: false }),
      });
    });
  }
}
