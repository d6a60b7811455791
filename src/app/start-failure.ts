export const START_FAILURE_TEXT = 'The app could not start: its settings could not be read.';

/** Puts a plain message on the page, so that a broken deployment shows at once. */
export function showStartFailure(page: Document = document): void {
  page.getElementById('start-splash')?.remove();
  const message = page.createElement('p');
  message.className = 'start-failure';
  message.setAttribute('role', 'alert');
  message.textContent = START_FAILURE_TEXT;
  page.body.replaceChildren(message);
}
