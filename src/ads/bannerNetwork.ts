// The network name under which an activity asks for the banner strip.
export const bannerNetwork = 'adMobBanner';
