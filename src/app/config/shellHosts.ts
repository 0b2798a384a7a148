// Hosts the shell itself reaches when a project's build settings name none:
// the page policy allows them and the app uses them, so the two always agree.

/** Any public name that resolves while the device is online: the reader's check that the network is back. */
export const DEFAULT_REACHABILITY_HOST = 'example.com';

/** Where the built-in promotions' icon pictures come from. */
export const DEFAULT_PROMOTION_IMAGE_ORIGIN = 'https://example.com';
