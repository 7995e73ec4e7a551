/** Hands links to other apps: tel:, navigation links, web pages. */
export interface LauncherPort {
  canOpen(url: string): Promise<boolean>;
  /** False when the link was not handed over. */
  open(url: string): Promise<boolean>;
  /** Offers a text to the other apps (the share sheet); false when there is none to offer it to. */
  share(text: string): Promise<boolean>;
}

/**
 * Links the app hands out carry numbers and coordinates from outside (contacts, trips), so only
 * web pages and plain telephone numbers are let through.
 */
export function isLaunchableUrl(url: string): boolean {
  if (/^tel:/i.test(url)) return /^[+]?[0-9*#()\-. ]{1,32}$/.test(url.slice(4)) && /[0-9]/.test(url);
  try {
    const parsed = new URL(url);
    return (parsed.protocol === 'https:' || parsed.protocol === 'http:') && parsed.hostname !== '';
  } catch {
    return false;
  }
}
