/**
 * The web build: React Native's refresh control draws nothing in the browser and no pull gesture
 * reaches it, so the movies home offers its refresh as a header button instead.
 */
export const pullToRefreshAvailable = false;
