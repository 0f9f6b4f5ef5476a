/**
 * Holds the service's base URL for tests, trailing slash included.
 */
export const serviceBaseUrl = 'http://service.test/';
