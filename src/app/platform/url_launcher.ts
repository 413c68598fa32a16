/** The system's way of opening a link in another application (the user's browser). */
export interface UrlLauncher {
  /** Whether some application here opens the link. */
  canLaunch(url: string): Promise<boolean>;
  launch(url: string): Promise<void>;
}

/** Links the user's own browser opens: the web, mail and phone numbers. */
const LAUNCHABLE = /^(?:https?:\/\/[^\s/]|mailto:|tel:)/i;

/** Opens links in a new tab of the browser the app runs in, which learns nothing of the app. */
export class BrowserUrlLauncher implements UrlLauncher {
  constructor(private readonly win: Pick<Window, 'open'>) {}

  async canLaunch(url: string): Promise<boolean> {
    return LAUNCHABLE.test(url);
  }

  async launch(url: string): Promise<void> {
    this.win.open(url, '_blank', 'noopener,noreferrer');
  }
}
