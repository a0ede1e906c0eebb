// What only the signed-in app uses, reached through this one module: the web export makes
// it a chunk of its own, loaded by a start with a session or at sign-in (see
// signed_in_app.ts). One chunk rather than one per screen, because the export moves what
// two chunks share into a chunk that the first page downloads.
// Binds the camera and video ports before any screen below can read them.
import '@/shell/signed_in_ports';

export { PlaceholderScreen } from '@/core/views/placeholder_screen';
export { SheetHost } from '@/core/views/sheet';
export { loadAppStartPage } from '@/shell/bootstraps';
export { SignedInRoot } from '@/shell/signed_in_root';
export { TabShell } from '@/shell/tab_shell';

// Each feature's public entry, one line each: route files take their screens from here.
export * as auth from '@/features/auth';
export * as badges from '@/features/badges';
export * as bar from '@/features/bar';
export * as barEntry from '@/features/bar_entry';
export * as dev from '@/features/dev';
export * as discovery from '@/features/discovery';
export * as feedback from '@/features/feedback';
export * as friends from '@/features/friends';
export * as live from '@/features/live';
export * as notifications from '@/features/notifications';
export * as profile from '@/features/profile';
export * as progression from '@/features/progression';
export * as settings from '@/features/settings';
export * as user from '@/features/user';
