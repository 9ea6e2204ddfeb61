export { fakeLinks as default } from '../testing';
