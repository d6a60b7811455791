import { NoWindowPeers, WindowNews, WindowPeers } from '../providers/store/window-peers';

/** Windows that hear each other's news at once, as a broadcast channel delivers it. */
export class LinkedPeers implements WindowPeers {
  private readonly listeners: ((news: WindowNews) => void)[] = [];
  others: LinkedPeers[] = [];
  private readonly none = new NoWindowPeers();
  readonly hold = () => this.none.hold();
  readonly release = () => this.none.release();
  readonly inUseElsewhere = () => this.none.inUseElsewhere();
  readonly close = () => this.none.close();

  announce(news: WindowNews): void {
    this.others.forEach((other) => other.listeners.forEach((heard) => heard(news)));
  }

  listen(heard: (news: WindowNews) => void): void {
    this.listeners.push(heard);
  }
}

/** The peers of windows that hear each other, one for each window. */
export function linkedWindows(count: number): LinkedPeers[] {
  const peers = Array.from({ length: count }, () => new LinkedPeers());
  peers.forEach((peer) => (peer.others = peers.filter((other) => other !== peer)));
  return peers;
}
