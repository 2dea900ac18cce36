/** What every picture request of `RuvekRemoteImage` and the cover cache carries. */
export const remoteImageRequestHeaders: Readonly<Record<string, string>> = {
  'User-Agent': 'Mozilla/5.0 (Linux; Android) RuvekApp/1.0',
  Accept: 'image/avif,image/webp,image/apng,image/*,*/*;q=0.8',
};
