/** A levelled popup that is open now. */
export interface OpenPopup {
  level: number;
  pageName: string;
  popName: string;
}

// Every popup opens and closes through the page base, whichever instance (page or panel) asks.
const open: OpenPopup[] = [];

const same = (a: OpenPopup, b: OpenPopup) =>
  a.level === b.level && a.pageName === b.pageName && a.popName === b.popName;

/** The popups open now, latest last: the back key closes the latest first. */
export const openPopups = {
  opened(popup: OpenPopup): void {
    this.closed(popup);
    open.push(popup);
  },
  closed(popup: OpenPopup): void {
    const at = open.findIndex((p) => same(p, popup));
    if (at >= 0) open.splice(at, 1);
  },
  /** The latest popup open, leaving out those named in `except`. */
  latest(except: readonly string[] = []): OpenPopup | undefined {
    for (let i = open.length - 1; i >= 0; i--) if (!except.includes(open[i].popName)) return open[i];
    return undefined;
  },
  clear(): void {
    open.splice(0);
  },
};
