import { computed, signal } from '@angular/core';

export const PASSCODE_LENGTH = 6;

/**
 * The six passcode slots `pin1` to `pin6`. Digits fill the first empty slot and backspace empties
 * the last filled one, so the filled slots are always the first few. While `locked` says so (a
 * request is out), the keys change nothing, so one entry sends one request.
 */
export class PinCodes {
  private readonly digits = signal<readonly string[]>([]);

  constructor(private readonly locked: () => boolean = () => false) {}

  /** The digits typed so far, for the one screen that shows them (setting a new passcode). */
  readonly entered = this.digits.asReadonly();
  /** How many slots are filled. */
  readonly filled = computed(() => this.digits().length);
  readonly isFull = computed(() => this.filled() === PASSCODE_LENGTH);

  /** Puts a digit into the first empty slot; false when all six are filled or it is no digit. */
  add(digit: string): boolean {
    if (this.locked() || this.isFull() || !/^[0-9]$/.test(digit)) {
      return false;
    }
    this.digits.update((digits) => [...digits, digit]);
    return true;
  }

  removeLast(): void {
    if (!this.locked()) {
      this.digits.update((digits) => digits.slice(0, -1));
    }
  }

  clear(): void {
    if (!this.locked()) {
      this.digits.set([]);
    }
  }

  /** The slots joined in order. */
  joined(): string {
    return this.digits().join('');
  }
}
