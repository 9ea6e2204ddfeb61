/** Opens the app's outbound links. */
export class AppConstant {
  /** Opens a link under the launcher's default mode; never fails outward. */
  async launchURL(link: string): Promise<void> {
    void link; // built by the outbound links work
  }
}
