/*
 * The three public methods go through record(), which appends to one list and resolves at once, so
 * a test can compare the order across different calls.
 */
import { Injectable } from '@angular/core';
import { StatusBar } from '../status-bar';

/** Records each call in order, e.g. ["styleDefault", "overlaysWebView(false)"]. */
@Injectable()
export class FakeStatusBar implements StatusBar {
  readonly calls: string[] = [];

  styleDefault(): Promise<void> {
    return this.record('styleDefault');
  }

  styleLightContent(): Promise<void> {
    return this.record('styleLightContent');
  }

  overlaysWebView(overlays: boolean): Promise<void> {
    // The argument becomes part of the text, so true and false calls differ.
    return this.record(`overlaysWebView(${overlays})`);
  }

  private record(call: string): Promise<void> {
    this.calls.push(call);
    return Promise.resolve();
  }
}
