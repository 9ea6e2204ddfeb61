// The recording player of the home screen's tests; it stands in for the stream engine.
export { fakeAudio as default } from '@/test_support/home_fakes';
