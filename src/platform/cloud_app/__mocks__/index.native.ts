export { fakeCloudApp as default } from '@/test_support/startup_fakes';
