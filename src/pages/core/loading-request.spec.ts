/*
 * Checks `LoadingRequest` without a real overlay: a fake controller records the indicators made,
 * and the handlers note what reached them. A table of endings shows that each one releases the
 * request; the tests after it cover a second send, the order of closing and handling, a late or
 * failing indicator, and a press that has ended. Controller and request are made anew before each
 * test, so no state carries over.
 */
import { LoadingFactory } from '../../providers/overlays/overlay-factories';
import { EMPTY, Observable, Subject, of, throwError } from 'rxjs';
import { FakeLoading, FakeLoadingController, settle } from '../../testing/fake-overlays';
import { LoadingRequest, RequestBuilder } from './loading-request';

interface Case {
  name: string;
  build: RequestBuilder<string>;
  reply?: (reply: string) => void;
  /** What the handlers saw. */
  seen: string[];
}

describe('LoadingRequest', () => {
  let loadings: FakeLoadingController;
  let request: LoadingRequest;

  beforeEach(() => {
    loadings = new FakeLoadingController();
    // Passing the controller by hand keeps the default `inject(LOADING_FACTORY)` from running,
    // which would throw outside an injection context.
    request = new LoadingRequest('Please wait...', loadings as unknown as LoadingFactory);
    // The failing cases log through `console.error` and `console.warn`; both are silenced here and
    // restored after each test.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  afterEach(() => vi.restoreAllMocks());

  it.each<Case>([
    {
      name: 'a handler that throws',
      build: () => of('reply'),
      // The throw lands in the catch of `send`, which logs it and does not call `failure`, so
      // `seen` stays empty.
      reply: () => {
        throw new Error('screen fault');
      },
      seen: [],
    },
    {
      name: 'a build that throws',
      build: () => {
        throw new Error('unsafe address');
      },
      seen: ['failure'],
    },
    {
      name: 'a build that rejects',
      build: () => Promise.reject(new Error('no store')),
      seen: ['failure'],
    },
    { name: 'a stream that completes without a reply', build: () => EMPTY, seen: ['failure'] },
    {
      name: 'a transport failure',
      // The error callback resolves the exchange as not received rather than rejecting, so
      // `failure` runs instead of the catch.
      build: () => throwError(() => new Error('down')),
      seen: ['failure'],
    },
    { name: 'a reply', build: () => of('reply'), seen: ['reply:reply'] },
  ])('ends the request and lets the next one go after $name', async ({ build, reply, seen }) => {
    const handled: string[] = [];
    await request.send(build, {
      reply: reply ?? ((value) => handled.push('reply:' + value)),
      failure: () => handled.push('failure'),
    });
    expect(handled).toEqual(seen);
    expect(request.isOut).toBe(false);
    expect(loadings.open).toHaveLength(0);

    // A build that runs proves that `out` was reset; had it stayed true, `send` would return
    // before calling it.
    const next = vi.fn(() => of('again'));
    await request.send(next, { reply: () => undefined });
    expect(next).toHaveBeenCalledTimes(1);
  });

  it('sends nothing on a second send while one is out, and builds only the request that goes', async () => {
    const replies = new Subject<string>();
    const first = vi.fn((): Observable<string> => replies);
    const second = vi.fn(() => of('second'));
    const handled: string[] = [];
    // Not awaited: `send` runs as far as the subscription before it returns, so `out` is already
    // true and the subject has its subscriber when the value comes.
    const out = request.send(first, { reply: (value) => handled.push(value) });
    await request.send(second, { reply: (value) => handled.push(value) });
    expect(second).not.toHaveBeenCalled();
    expect(request.isOut).toBe(true);

    replies.next('first');
    await out;
    expect(first).toHaveBeenCalledTimes(1);
    expect(handled).toEqual(['first']);
    expect(request.isOut).toBe(false);
  });

  it('closes the indicator before the reply is handled', async () => {
    // No count can be -1, so a handler that never ran fails the check for 0.
    let openWhenHandled = -1;
    await request.send(() => of('reply'), {
      reply: () => (openWhenHandled = loadings.open.length),
    });
    await settle();
    expect(loadings.created.map((loading) => loading.message)).toEqual(['Please wait...']);
    expect(openWhenHandled).toBe(0);
  });

  it('handles a reply that comes before the indicator exists at once, and never shows it', async () => {
    // Holds the resolver of the `create` promise, so the test decides when the indicator comes to
    // exist.
    let made!: (loading: FakeLoading) => void;
    const slow = { create: () => new Promise<FakeLoading>((resolve) => (made = resolve)) };
    const handled: string[] = [];
    await new LoadingRequest('Please wait...', slow as unknown as LoadingFactory).send(
      () => of('reply'),
      { reply: (value) => handled.push(value) },
    );
    expect(handled).toEqual(['reply']);

    const late = new FakeLoading('Please wait...');
    // `closed` is already true by now, so `send` removes the indicator instead of presenting it.
    made(late);
    await settle();
    expect(late.presented).toBe(false);
    expect(late.dismissed).toBe(true);
  });

  it('sends and handles the reply when the indicator cannot be made', async () => {
    // The exchange does not wait for `create`, so this rejection ends in a warning and the reply
    // is still handled.
    const broken = { create: () => Promise.reject(new Error('chunk failed')) };
    const handled: string[] = [];
    await new LoadingRequest('Please wait...', broken as unknown as LoadingFactory).send(
      () => of('reply'),
      { reply: (value) => handled.push(value) },
    );
    await settle();
    expect(handled).toEqual(['reply']);
  });

  it('sends nothing for a press whose screen has been left, and again for the next press', async () => {
    let press = { ended: true, onEnd: () => () => undefined };
    const ofPress = new LoadingRequest(
      'Please wait...',
      loadings as unknown as LoadingFactory,
      () => press,
    );
    const build = vi.fn(() => of('reply'));
    const handled: string[] = [];
    const handlers = {
      reply: (value: string) => handled.push(value),
      failure: () => handled.push('failure'),
    };
    await ofPress.send(build, handlers);
    expect(build).not.toHaveBeenCalled();
    expect(handled).toEqual([]);
    // The press is checked before `create`, so not even an indicator is made.
    expect(loadings.created).toEqual([]);

    // The function given to `ofPress` reads this variable at each send, so replacing the object is
    // enough for the next send to go.
    press = { ...press, ended: false };
    await ofPress.send(build, handlers);
    expect(handled).toEqual(['reply']);
  });
});
