// The brand images as the Android bundle carries them; the web build has its own (brandImages.web.ts).
export const brandLogo = require('../assets/logo_big.png');
export const loginBackground = require('../assets/BgLoginScreen.png');
