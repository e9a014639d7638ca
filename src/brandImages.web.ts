// The web build's brand images: WebP, the logo at the size the login draws it, 1x to 3x
// (scripts/make-web-images.mjs).
export const brandLogo = require('../assets/web/logo_big.webp');
export const loginBackground = require('../assets/web/BgLoginScreen.webp');
