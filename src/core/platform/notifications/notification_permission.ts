/**
 * Android's permission to post notifications. From Android 13 the system never prompts by itself:
 * the application must ask, and the prompt shows only once the application has a notification
 * channel, so callers create theirs first. The push SDK's own request answers "authorized" on
 * Android without asking anything; expo-notifications asks for real.
 */

/** expo-notifications needs its native side at import: loaded on first use. */
export function notificationsModule(): typeof import('expo-notifications') {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('expo-notifications') as typeof import('expo-notifications');
}

/**
 * Whether notifications may be posted. Unless `prompt` is false, the user is asked when the
 * system still allows a prompt.
 */
export async function requestNotificationPermission({ prompt = true }: { prompt?: boolean } = {}): Promise<boolean> {
  const Notifications = notificationsModule();
  const current = await Notifications.getPermissionsAsync();
  if (current.granted) return true;
  if (!prompt || !current.canAskAgain) return false;
  const answer = await Notifications.requestPermissionsAsync();
  return answer.granted;
}
