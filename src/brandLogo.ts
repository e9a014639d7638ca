// The logo as the Android bundle carries it; the web build has its own (brandLogo.web.ts).
export const brandLogo = require('../assets/logo_big.png');
