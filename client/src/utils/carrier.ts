/** A carrier is a member when its membership code is a number other than 0; absent, empty or unreadable is not. */
export function isMember(memberStatus: unknown): boolean {
  if (memberStatus === null || memberStatus === undefined || memberStatus === '') return false;
  const code = Number(memberStatus);
  return Number.isFinite(code) && code !== 0;
}
