// Pages pushed over the home screen. The parts live in navigation-stack/: the stack kept in step
// with the browser history, the page context with its back hooks, the React host.
export { NavigationHost } from './navigation-stack/navigation-host';
export {
  useBackAnswer,
  useBackInterceptor,
  useEscapeGoesBack,
  useLeaveGuard,
} from './navigation-stack/page-context';
export { LEAVE_WINDOW_MS, NavigationStack, navigationStack } from './navigation-stack/page-stack';
