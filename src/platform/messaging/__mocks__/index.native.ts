export { fakeMessaging as default } from '@/test_support/startup_fakes';
