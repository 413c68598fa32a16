/** A start of the host that cannot go on, for a reason the user can mend; said as it is. */
export class StartError extends Error {
  override readonly name: string = 'StartError';
}
