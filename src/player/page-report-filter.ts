// Decides which changes of the pager's nearest page are reported as page changes.
//
// The pager reports a page only when it differs from the page it showed last. A page that the
// viewer itself is animating to (because the selection changed elsewhere, e.g. the automatic
// advance at the end of a song) is not reported, nor are the pages it passes on the way:
// passing them on would select the song that has just started again, which toggles it to
// pause and counts towards an ad. A touch or a press of the viewer's own buttons ends that
// quiet spell, so everything the user does is reported.

export class PageReportFilter {
  private page: number;
  private target: number | undefined;

  constructor(initialPage: number) {
    this.page = initialPage;
  }

  /** The page nearest the middle of the pager, as last seen. */
  get nearestPage(): number {
    return this.page;
  }

  /** The viewer starts animating to `target` on its own account. */
  ownAnimationTo(target: number): void {
    this.target = target === this.page ? undefined : target;
  }

  /** The user touched the pager or pressed next or previous. */
  userInteraction(): void {
    this.target = undefined;
  }

  /** The viewer's own animation finished or was cut short. */
  animationEnded(): void {
    this.target = undefined;
  }

  /** The pager's nearest page is now `page`; true when it is to be reported. */
  nearestPageChanged(page: number): boolean {
    if (page === this.page) return false;
    this.page = page;
    if (this.target === undefined) return true;
    if (page === this.target) this.target = undefined;
    return false;
  }
}
