import type { RuvekNavigator } from '@/core/navigation/navigator';
import { ValueNotifier } from '@/core/notifier';

/** The kinds of request, in this order. */
export const RuvekShellRequestType = { section: 'section', account: 'account' } as const;
// eslint-disable-next-line @typescript-eslint/no-redeclare -- the value and its type share the name
export type RuvekShellRequestType = (typeof RuvekShellRequestType)[keyof typeof RuvekShellRequestType];

export class RuvekShellRequest {
  constructor(
    readonly type: RuvekShellRequestType,
    /** For a section request: the section's index. */
    readonly index: number | null = null,
  ) {}
}

/** One shared object: two account requests in a row are one change. */
const accountRequest = new RuvekShellRequest('account');

/**
 * Lets any page, however deep, switch the shell's section or open the account page: it returns
 * the navigator to its first route (where the shell is) and posts a request the shell consumes.
 */
export const RuvekShellNavigation = {
  /** The pending request, or null. */
  requests: new ValueNotifier<RuvekShellRequest | null>(null),

  openSection(navigator: RuvekNavigator, index: number): void {
    navigator.popUntilFirst();
    RuvekShellNavigation.requests.value = new RuvekShellRequest('section', index);
  },

  openAccount(navigator: RuvekNavigator): void {
    navigator.popUntilFirst();
    RuvekShellNavigation.requests.value = accountRequest;
  },

  /** Clears the pending request when it is that very request. */
  consume(request: RuvekShellRequest): void {
    if (RuvekShellNavigation.requests.value === request) RuvekShellNavigation.requests.value = null;
  },
};
