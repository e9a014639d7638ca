// The web build's logo: WebP at the size the login draws it, 1x to 3x (scripts/make-web-logo.mjs).
export const brandLogo = require('../assets/web/logo_big.webp');
