import type { PagingFacility, PagingMember } from '../page';

/** The paging list views on screen, so a transport failure can stop every loading indicator at once. */
export class PagingRegistry implements PagingFacility {
  private readonly members = new Set<PagingMember>();

  join(member: PagingMember): () => void {
    this.members.add(member);
    return () => this.members.delete(member);
  }

  failLoading(): void {
    for (const member of [...this.members]) member.failLoading();
  }
}
