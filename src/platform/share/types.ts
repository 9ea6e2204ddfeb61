/** What the app hands to the system share sheet. */
export type ShareRequest = Readonly<{
  title: string;
  text: string;
  /** The link shared along with the text. */
  url: string;
}>;

/**
 * The system share sheet. The promise settles once the sheet has been answered (a
 * target picked or the sheet dismissed) and rejects when the sheet cannot be shown.
 */
export type ShareService = {
  share(request: ShareRequest): Promise<void>;
};
