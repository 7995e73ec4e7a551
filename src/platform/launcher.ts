/** Hands links to other apps: tel:, navigation links, web pages. */
export interface LauncherPort {
  canOpen(url: string): Promise<boolean>;
  open(url: string): Promise<boolean>;
}
