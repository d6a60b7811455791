/*
 * Checks the table of screen links against the naming rule for segments, and loads each entry to
 * see that it yields the class it names.
 */
import { SCREEN_LINKS, loadScreen } from './screen-links';

/** The segment rule: the class name without "Page", split before capitals, kebab case. */
function segmentOf(name: string): string {
  // ExchangeAgentQrCodePage loses its ending, splits into Exchange, Agent, Qr and Code, and
  // becomes exchange-agent-qr-code.
  return name
    .replace(/Page$/, '')
    .split(/(?=[A-Z])/)
    .map((word) => word.toLowerCase())
    .join('-');
}

describe('screen links', () => {
  it('registers 45 distinct screens', () => {
    expect(SCREEN_LINKS).toHaveLength(45);
    // A set drops duplicates, so a repeated name would make its size less than 45.
    expect(new Set(SCREEN_LINKS.map((link) => link.name)).size).toBe(45);
    expect(new Set(SCREEN_LINKS.map((link) => link.segment)).size).toBe(45);
  });

  it.each(SCREEN_LINKS.map((link) => [link.name, link.segment]))(
    '%s has the segment "%s"',
    (name, segment) => {
      expect(segment).toBe(segmentOf(name));
    },
  );

  // Written out by hand, so a mistake in segmentOf cannot hide here.
  it.each([
    ['MoneyTransferPage', 'money-transfer'],
    ['ExchangeAgentQrCodePage', 'exchange-agent-qr-code'],
    ['CommonPage', 'common'],
    ['HomeTabsPage', 'home-tabs'],
  ])('gives %s the segment %s', (name, segment) => {
    expect(SCREEN_LINKS.find((link) => link.name === name)?.segment).toBe(segment);
  });

  it.each(SCREEN_LINKS.map((link) => [link.name]))(
    'loads %s as the class of that name',
    async (name) => {
      const screen = await loadScreen(name);
      // The compiler may prefix decorated class names with "_".
      expect(screen.name.replace(/^_/, '')).toBe(name);
    },
  );

  it('has no link for HomePage', async () => {
    expect(SCREEN_LINKS.some((link) => link.name === 'HomePage')).toBe(false);
    // An unknown name must reject the promise rather than resolve to undefined.
    await expect(loadScreen('HomePage')).rejects.toThrow(/No screen/);
  });
});
