// The web build's brand images: WebP, the logo at twice the size the login draws it
// (scripts/make-web-images.mjs).
export const brandLogo = require('../assets/web/logo_big.webp');
export const loginBackground = require('../assets/web/BgLoginScreen.webp');
