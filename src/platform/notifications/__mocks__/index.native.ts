export { fakeNotifications as default } from '@/test_support/startup_fakes';
