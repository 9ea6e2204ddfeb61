/** What the app hands to the system share sheet. */
export type ShareRequest = Readonly<{
  title: string;
  text: string;
  /** The link shared along with the text. */
  url: string;
}>;

/**
 * How a share request was answered: the share sheet came up (and the listener picked a
 * target or dismissed it), or, where the platform has no share sheet, the text and the
 * link were copied to the clipboard instead.
 */
export type ShareOutcome = 'shared' | 'copied';

/**
 * The system share sheet. The promise settles once the sheet has been answered (a
 * target picked or the sheet dismissed) and rejects when the sheet cannot be shown.
 */
export type ShareService = {
  share(request: ShareRequest): Promise<ShareOutcome>;
};
