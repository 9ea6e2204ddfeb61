export { fakeStatusFetch as default } from '../testing';
