// The in-app browser view is a native activity (Custom Tabs): tests see a view that opens.
const actual = jest.requireActual<typeof import('expo-web-browser')>('expo-web-browser');

module.exports = {
  ...actual,
  openBrowserAsync: jest.fn(async () => ({ type: actual.WebBrowserResultType.OPENED })),
};
