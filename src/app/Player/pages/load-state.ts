/** Where one of a screen's own loads stands: asked and not yet answered, shown, or failed. */
export type LoadState = 'loading' | 'loaded' | 'failed';
