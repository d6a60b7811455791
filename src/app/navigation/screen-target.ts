import { Type } from '@angular/core';

/** Navigation parameters: a small key-value object read through `NavParams`. */
export type NavParamsData = Record<string, unknown>;

/** A screen, by class or by its link name. */
export type ScreenTarget = Type<unknown> | string;

/**
 * A screen class that, made the root anywhere, replaces the app's whole navigation
 * (the tab shell) carries this marker.
 */
export interface AppRootScreen {
  readonly replacesAppNavigation: true;
}

export function replacesAppNavigation(screen: Type<unknown>): boolean {
  return (screen as unknown as Partial<AppRootScreen>).replacesAppNavigation === true;
}
