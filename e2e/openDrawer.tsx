// Served by Vite's dev server to the browser test: pushes the drawer the way the home page's menu
// button will, on the app's own navigator (the same module instance the app uses).
import { NavDrawer } from '@/pages/navDrawer/nav_drawer';
import { appNavigator } from '@/platform/navigator';

export function openDrawer(): void {
  void appNavigator.push(<NavDrawer />);
}
