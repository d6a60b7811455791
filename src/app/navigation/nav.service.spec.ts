/*
 * Checks the order in which `NavService` changes its stack and when it refuses or drops an
 * opening. The real service runs over a fake stack that logs its calls, with a stub that resolves
 * each target to itself. A test freezes an opening midway with a promise it controls, either in
 * the push or in the loading of the screen's code, acts meanwhile, then releases it and compares
 * the log.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic-parts/navigation/nav';
import { AppNavigation } from './app-navigation';
import { NavService } from './nav.service';

@Component({ selector: 'test-screen', template: '' })
class FreshListPage {}

/** A stack of names that the service drives as it would drive `ion-nav`. */
class FakeIonNav {
  stack: unknown[];
  readonly calls: string[] = [];
  /** Set to hold pushes open until the test lets them finish. */
  holdPushes?: Promise<void>;
  /**
   * `NavService.length()` asks this element, not the stack object, for the count; it is read at
   * each call, so it follows pushes and removals.
   */
  readonly el = { getLength: async () => this.stack.length };

  constructor(stack: string[]) {
    this.stack = [...stack];
  }

  async push(screen: unknown): Promise<boolean> {
    // Logged before the hold, so a push still waiting already counts.
    this.calls.push('push');
    await this.holdPushes;
    this.stack.push(screen);
    return true;
  }

  async removeIndex(start: number, count: number): Promise<boolean> {
    this.calls.push(`removeIndex ${start} ${count}`);
    this.stack.splice(start, count);
    return true;
  }
}

/** The service over `nav`; `loaded` holds each screen's code back until the test lets it come. */
function serviceOver(nav: FakeIonNav, loaded: Promise<void> = Promise.resolve()): NavService {
  const resolve = async (target: unknown) => {
    await loaded;
    return target;
  };
  TestBed.configureTestingModule({
    providers: [
      NavService,
      { provide: IonNav, useValue: nav },
      { provide: AppNavigation, useValue: { resolve } },
    ],
  });
  return TestBed.inject(NavService);
}

describe('NavService.replaceTop', () => {
  // With only `Form` on the stack and a count of 2, `min(2, 1)` removes one screen, from index 1 -
  // 1 = 0.
  it.each([
    {
      stack: ['Dashboard', 'List', 'Form'],
      count: 2,
      removed: 'removeIndex 1 2',
      left: ['Dashboard'],
    },
    { stack: ['List', 'Form'], count: 2, removed: 'removeIndex 0 2', left: [] },
    { stack: ['Form'], count: 2, removed: 'removeIndex 0 1', left: [] },
  ])(
    'pushes first, then takes $count of $stack off beneath',
    async ({ stack, count, removed, left }) => {
      const nav = new FakeIonNav(stack);
      await serviceOver(nav).replaceTop(count, FreshListPage);
      expect(nav.calls).toEqual(['push', removed]);
      expect(nav.stack).toEqual([...left, FreshListPage]);
    },
  );

  it('is refused while a push is opening, and refuses a push while it is opening', async () => {
    const nav = new FakeIonNav(['Dashboard', 'List', 'Form']);
    const service = serviceOver(nav);
    let release!: () => void;
    nav.holdPushes = new Promise((resolve) => (release = resolve));

    const replacing = service.replaceTop(2, FreshListPage);
    // Awaiting is possible only because a refused call returns at once: one let through would wait
    // for `release`, which comes later.
    await service.push(FreshListPage);
    await service.replaceTop(2, FreshListPage);
    release();
    await replacing;
    expect(nav.calls).toEqual(['push', 'removeIndex 1 2']);

    const pushing = service.push(FreshListPage);
    // The hold is over, but the push begun just above has not finished, so its flag still refuses
    // this.
    await service.replaceTop(1, FreshListPage);
    await pushing;
    expect(nav.calls).toEqual(['push', 'removeIndex 1 2', 'push']);
  });
});

describe('NavService.push', () => {
  it.each([
    { stay: 'ends', ended: true, calls: [] },
    { stay: 'lasts', ended: false, calls: ['push'] },
  ])(
    "pushes for a screen's stay only if it lasts while the code loads: $stay",
    async ({ ended, calls }) => {
      const nav = new FakeIonNav(['Form']);
      let load!: () => void;
      const service = serviceOver(nav, new Promise((resolve) => (load = resolve)));
      const opener = { ended: false, onEnd: () => () => undefined };

      const pushing = service.push(FreshListPage, {}, opener);
      // Set before `load()`, since `push` looks at the stay only once the code has come.
      opener.ended = ended;
      load();
      await pushing;
      expect(nav.calls).toEqual(calls);
    },
  );
});
