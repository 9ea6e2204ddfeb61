// The app's task, with minimiseOutcome deciding whether the platform refuses.
export { fakeMinimise as default } from '@/test_support/home_fakes';
