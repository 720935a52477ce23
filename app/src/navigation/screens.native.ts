import Review from '../screens/admin/Review';
import Auth from '../screens/auth/Auth';
import SubscribeToAlert from '../screens/alert/SubscribeToAlert';
import Categories from '../screens/browsing/Categories';
import Items from '../screens/browsing/Items';
import NotFound from '../screens/browsing/NotFound';
import FAQ from '../screens/faq/FAQ';
import CompletePayment from '../screens/item/CompletePayment';
import Item from '../screens/item/Item';
import Profile from '../screens/profile/Profile';
import UpdateProfile from '../screens/profile/UpdateProfile';
import Upload from '../screens/upload/Upload';
import type { ScreenTable } from './screens';

/** The screen each route shows. */
export const SCREENS: ScreenTable = {
  Categories,
  Items,
  Item,
  CompletePayment,
  Auth,
  Upload,
  SubscribeToAlert,
  FAQ,
  Profile,
  UpdateProfile,
  NotFound,
  Review,
  ReviewItem: Item,
};

/** Every screen is already loaded. */
export function prefetchLaterScreens(): void {}
