/** The toolkit's standard ease curve, as a CSS timing function. */
export const easeCurve = "ease";

/** What a mounted page view offers its controller. */
export interface PageViewClient {
  /** The item the view is on (or heading to while it animates). */
  readonly index: number;
  /** How far the view is scrolled from its first item, in pixels. */
  readonly offset: number;
  /** A turn is animating or a finger is on the view: a jump now would cut the turn short or move the page under the finger. */
  readonly isMoving: boolean;
  jumpTo(index: number): void;
  animateTo(index: number, duration: number, curve: string): void;
}

/**
 * Drives the reader's paged view. It outlives the view: while no view is mounted it
 * remembers the item, and a view mounted later starts there.
 */
export class PageController {
  private _client: PageViewClient | undefined;
  private _page = 0;

  get hasClients(): boolean {
    return this._client !== undefined;
  }

  /** The current item, or absent while no view is mounted. */
  get page(): number | undefined {
    return this._client?.index;
  }

  /** The item a newly mounted view starts at. */
  get initialPage(): number {
    return this._client?.index ?? this._page;
  }

  get offset(): number {
    return this._client?.offset ?? 0;
  }

  get isMoving(): boolean {
    return this._client?.isMoving ?? false;
  }

  attach(client: PageViewClient): void {
    this._client = client;
  }

  detach(client: PageViewClient): void {
    if (this._client !== client) return;
    this._page = client.index;
    this._client = undefined;
  }

  jumpToPage(index: number): void {
    this._client?.jumpTo(Math.max(0, index));
  }

  animateToPage(index: number, duration: number, curve = easeCurve): void {
    this._client?.animateTo(Math.max(0, index), duration, curve);
  }

  nextPage(duration: number, curve = easeCurve): void {
    if (this._client) this.animateToPage(this._client.index + 1, duration, curve);
  }

  previousPage(duration: number, curve = easeCurve): void {
    if (this._client && this._client.index > 0) this.animateToPage(this._client.index - 1, duration, curve);
  }
}
