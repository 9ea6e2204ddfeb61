// The media volume whose readings arrive when the test delivers them.
export { fakeVolume as default } from '@/test_support/home_fakes';
