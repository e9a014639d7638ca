export { updateAppBadge } from './push';
