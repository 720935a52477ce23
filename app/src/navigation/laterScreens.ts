// The screens the home route does not need at start (a category's items among them). The web
// build loads this module on its own (screens.web.tsx), so none of it weighs on the first script.
// The English texts only these screens show come first, before any screen module is evaluated.
import '../i18n/englishRest';

export { default as Review } from '../screens/admin/Review';
export { default as Auth } from '../screens/auth/Auth';
export { default as SubscribeToAlert } from '../screens/alert/SubscribeToAlert';
export { default as Items } from '../screens/browsing/Items';
export { default as NotFound } from '../screens/browsing/NotFound';
export { default as FAQ } from '../screens/faq/FAQ';
export { default as CompletePayment } from '../screens/item/CompletePayment';
export { default as Item } from '../screens/item/Item';
export { default as Profile } from '../screens/profile/Profile';
export { default as UpdateProfile } from '../screens/profile/UpdateProfile';
export { default as Upload } from '../screens/upload/Upload';
// The web alert dialog and toast, also not needed to draw the home grid (see platform/hosts.web).
export { AlertHost } from '../platform/AlertHost';
export { ToastHost } from '../platform/ToastHost';
