/**
 * The navigations the worker answers with the cached app page: the page itself, with any
 * query (a notification's task, a launch source). Everything else (the backend's services, the
 * served configuration, any other page on the origin) goes to the network untouched.
 */
export const appPagePattern = /^\/(index\.html)?(\?.*)?$/;

export function isAppPage(pathAndQuery: string): boolean {
  return appPagePattern.test(pathAndQuery);
}
