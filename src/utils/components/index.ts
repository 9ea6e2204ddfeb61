// The shared components of the app's screens.
export { reusableText } from './reusable_text';
export { shareApp } from './share_app';
export { SideDrawer } from './side_drawer';
