/**
 * Browsers refuse to set User-Agent, and an image element sends no headers of its own choosing:
 * pictures on the web go out with the browser's headers.
 */
export const remoteImageRequestHeaders: Readonly<Record<string, string>> | undefined = undefined;
