// The toolkit's portal host on its own, without the provider that brings the rest of the
// toolkit (home_route.web.tsx). The module is the very one that the toolkit's own import
// rewriter (react-native-paper/babel) makes its `Portal` use; its types are the toolkit's.
declare module 'react-native-paper/lib/module/components/Portal/PortalHost' {
  export { default } from 'react-native-paper/lib/typescript/components/Portal/PortalHost';
}
