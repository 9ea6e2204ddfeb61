export { fakeShare as default } from '../testing';
