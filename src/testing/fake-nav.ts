import { Provider, Type } from '@angular/core';
import { NavParams } from '../app/navigation/nav-params';
import { NavService } from '../app/navigation/nav.service';
import { ScreenStay } from '../app/navigation/screen-presence';
import { NavParamsData, ScreenTarget } from '../app/navigation/screen-target';

export interface NavStep {
  action: 'push' | 'replaceTop' | 'pop' | 'setRoot' | 'popToRoot' | 'openModal' | 'dismiss';
  target?: string;
  /** How many screens a `replaceTop` replaced. */
  count?: number;
  params?: NavParamsData;
  result?: unknown;
}

function nameOf(target: ScreenTarget | undefined): string | undefined {
  if (target === undefined) {
    return undefined;
  }
  // The compiler may prefix decorated class names with "_".
  return typeof target === 'string' ? target : (target as Type<unknown>).name.replace(/^_/, '');
}

/**
 * Stands in for a screen's navigation stack in screen tests: records every step, keeps a
 * stack of screen names, and answers modals with results the test queues.
 */
export class FakeNavService {
  readonly steps: NavStep[] = [];
  stack: string[];
  isModal = false;
  /** Set to hold modals back, as the loading of their code does, until the test lets them open. */
  holdModals?: Promise<void>;
  private readonly modalResults: unknown[] = [];

  constructor(initialStack: string[] = ['Screen']) {
    this.stack = [...initialStack];
  }

  /** The next modal opened closes with this result (undefined: closed without one). */
  answerModal(result: unknown): this {
    this.modalResults.push(result);
    return this;
  }

  async push(target: ScreenTarget, params?: NavParamsData): Promise<void> {
    this.steps.push({ action: 'push', target: nameOf(target), params });
    this.stack.push(nameOf(target) ?? '?');
  }

  async replaceTop(count: number, target: ScreenTarget, params?: NavParamsData): Promise<void> {
    this.steps.push({ action: 'replaceTop', count, target: nameOf(target), params });
    this.stack.splice(Math.max(0, this.stack.length - count), count, nameOf(target) ?? '?');
  }

  async pop(): Promise<void> {
    this.steps.push({ action: 'pop' });
    this.stack.pop();
  }

  async setRoot(target: ScreenTarget, params?: NavParamsData): Promise<void> {
    this.steps.push({ action: 'setRoot', target: nameOf(target), params });
    this.stack = [nameOf(target) ?? '?'];
  }

  async popToRoot(): Promise<void> {
    this.steps.push({ action: 'popToRoot' });
    this.stack = this.stack.slice(0, 1);
  }

  /** The real rule, over this fake's stack. */
  readonly goBack: () => Promise<void> = NavService.prototype.goBack;

  async length(): Promise<number> {
    return this.stack.length;
  }

  /** As the real stack, a modal whose opener's stay has ended by then never opens. */
  async openModal<T = unknown>(
    target: ScreenTarget,
    params?: NavParamsData,
    opener?: ScreenStay,
  ): Promise<T | undefined> {
    if (this.holdModals) {
      await this.holdModals;
    }
    if (opener?.ended) {
      return undefined;
    }
    const result = this.modalResults.shift() as T | undefined;
    this.steps.push({ action: 'openModal', target: nameOf(target), params, result });
    return result;
  }

  /** Loads nothing: the fake opens modals without code. */
  prefetchModal(): void {}

  async dismiss(result?: unknown): Promise<void> {
    this.steps.push({ action: 'dismiss', result });
  }

  /** The steps of one kind, e.g. every push. */
  only(action: NavStep['action']): NavStep[] {
    return this.steps.filter((step) => step.action === action);
  }
}

/** Providers for a screen under test: a fake stack and the parameters it was opened with. */
export function provideFakeNav(nav = new FakeNavService(), params: NavParamsData = {}): Provider[] {
  return [
    { provide: NavService, useValue: nav },
    { provide: NavParams, useValue: new NavParams(params) },
  ];
}
