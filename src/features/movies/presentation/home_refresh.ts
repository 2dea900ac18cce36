/** Whether the platform's pull-to-refresh works: on Android it does. */
export const pullToRefreshAvailable = true;
