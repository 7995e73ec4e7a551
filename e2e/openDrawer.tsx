// Loaded into the app by the browser tests through Vite's dev server: opens the placeholder drawer
// the way the home page will, until the home page has a drawer of its own.
import { NavDrawer } from '@/pages/navDrawer/nav_drawer';
import { appNavigator } from '@/platform/navigator';

void appNavigator.push(<NavDrawer />);
