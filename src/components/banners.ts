// The frame's banners, each loaded when first wanted: the offline banner when the service is first out of reach
// (and ahead of that once the first screen is drawn, so that it is there when the connection goes), the new-order
// banner with the first new order.
import { wantedComponent } from '../later'

export const OfflineBanner = wantedComponent(() => import('./offline-banner.vue'))
export const OrderBanner = wantedComponent(() => import('./order-banner.vue'))
