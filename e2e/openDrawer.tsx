/**
 * Loaded into the app by the account browser tests through Vite's dev server: opens the drawer the
 * way the home page's menu button will, on the app's own navigator.
 */
import { NavDrawer } from '@/pages/navDrawer/nav_drawer';
import { appNavigator } from '@/platform/navigator';

export function openDrawer(): void {
  void appNavigator.push(<NavDrawer />);
}
