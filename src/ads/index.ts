// Public surface of the advertising subsystem.
export { startAds } from './startAds';
