// The account pages that callers found here before each page had a file of its own.
export {
  openRuvekPage,
  RuvekOrdersPage,
  RuvekSubscriptionsPage,
  type RuvekSubscriptionsPageProps,
  RuvekWalletPage,
} from '../checkout/ruvek_account_pages';
export { RuvekNotificationsPage } from './ruvek_notifications_page';
