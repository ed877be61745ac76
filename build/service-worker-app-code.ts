// What the service worker takes from the app's own code; the build bundles it into the worker.
export { ordersPeriodStart } from '../src/features/orders/domain/orders-period';
export { base64UrlBytes } from '../src/platform/push-manager';
export { NOTES_CACHE, NOTES_FILE } from '../src/platform/worker-notes';
