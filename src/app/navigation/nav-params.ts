import { NavParamsData } from './screen-target';

/**
 * The parameters a screen was opened with. The stack hands them to the new screen as its
 * `navParams` member before its first load, so read them in `ngOnInit` or later.
 */
export class NavParams {
  constructor(readonly data: NavParamsData = {}) {}

  get<T = unknown>(name: string): T | undefined {
    return this.data[name] as T | undefined;
  }
}

/** What a stack passes to the screen it creates. */
export function screenProps(params?: NavParamsData): { navParams: NavParams } {
  return { navParams: new NavParams(params ?? {}) };
}
