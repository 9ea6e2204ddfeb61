/**
 * The components module, imported as `@/utils/components` (tsconfig.json's `paths`): the
 * label builder, the drawer's share and the side drawer, each kept in the folder of its job.
 */
export { reusableText } from './reusable_text';
export { shareApp } from '@/links/share_app';
export { SideDrawer } from '@/ui/drawer/side_drawer';
