/*
 * Checks that the failure text becomes the only text on the page, and that the splash and the app
 * element are both gone.
 */
import { START_FAILURE_TEXT, showStartFailure } from './start-failure';

describe('showStartFailure', () => {
  it('replaces the splash and the app with the plain message', () => {
    document.body.innerHTML = '<div id="start-splash"></div><app-root></app-root>';
    showStartFailure();
    expect(document.getElementById('start-splash')).toBeNull();
    expect(document.querySelector('app-root')).toBeNull();
    expect(document.body.textContent).toBe(START_FAILURE_TEXT);
  });
});
