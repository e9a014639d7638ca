// Android has every screen in its bundle: nothing to fetch ahead.
export function preloadStartScreen(): void {}
